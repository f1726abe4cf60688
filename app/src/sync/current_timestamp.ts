/** The device's local date and time as "yyyy-MM-dd HH:mm:ss"; the print step, below sync/, uses it too. */
export { localTimestamp as getCurrentTimestamp } from '../common/local_timestamp';
