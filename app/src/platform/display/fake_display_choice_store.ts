import type { DisplayChoiceStore } from './display_choice_store';

/** A choice kept in memory, with every write recorded. */
export class FakeDisplayChoiceStore implements DisplayChoiceStore {
  readonly writes: string[] = [];

  constructor(private stored: string | null = null) {}

  read(): string | null {
    return this.stored;
  }

  write(choice: string): void {
    this.writes.push(choice);
    this.stored = choice;
  }
}
