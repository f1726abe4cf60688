/*
 * Finds an employee by user name or by id, or lists them all in id order. A lookup without a match
 * gives undefined. Rows come back whole, password_hash included, so callers must choose which
 * fields they pass on.
 */
import type { Db } from '../db/database';
import { sql } from '../db/statements';

export interface Employee {
  employee_id: string;
  username: string;
  password_hash: string;
  firstname: string;
  middlename: string | null;
  lastname: string;
  employee_pic: string;
}

export function employeeByUsername(db: Db, username: string): Employee | undefined {
  return sql<[string], Employee>(db, 'SELECT * FROM employees WHERE username = ?').get(username);
}

export function employeeById(db: Db, employeeId: string): Employee | undefined {
  return sql<[string], Employee>(db, 'SELECT * FROM employees WHERE employee_id = ?').get(employeeId);
}

export function allEmployees(db: Db): Employee[] {
  return sql<[], Employee>(db, 'SELECT * FROM employees ORDER BY employee_id').all();
}
