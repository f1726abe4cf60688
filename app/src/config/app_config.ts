import { parseEnvText } from '@orvane/env-file';

export class ConfigNotLoadedError extends Error {
  constructor() {
    super('AppConfig was read before the configuration file was loaded');
    this.name = 'NotInitializedError';
  }
}

export class ConfigFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigFileError';
  }
}

/** Raised by requiredValue for a missing key; the message is the one operators know. */
export class MissingConfigValueError extends Error {
  constructor(key: string) {
    super(`${key} variable not found. A non-null fallback is required for missing entries`);
    this.name = 'AssertionError';
  }
}

/** The configuration table read once from ".env" at start-up. */
export class AppConfig {
  private entries: Map<string, string> | null = null;

  get loaded(): boolean {
    return this.entries !== null;
  }

  /** Fills the table from the file's text; an empty file stops start-up. */
  loadFromText(text: string): void {
    if (text.length === 0) throw new ConfigFileError('The configuration file ".env" is empty');
    this.entries = parseEnvText(text);
  }

  requiredValue(key: string): string {
    const value = this.table().get(key);
    if (value === undefined) throw new MissingConfigValueError(key);
    return value;
  }

  optionalValue(key: string): string | undefined {
    return this.table().get(key);
  }

  private table(): Map<string, string> {
    if (this.entries === null) throw new ConfigNotLoadedError();
    return this.entries;
  }
}

/** Fetches ".env" beside the app's page; revalidated so that an operator's new file is seen. */
export async function loadAppConfig(config: AppConfig, url: string): Promise<void> {
  const response = await fetch(url, { cache: 'no-cache' });
  if (!response.ok) throw new ConfigFileError(`The configuration file ".env" could not be read (${response.status})`);
  config.loadFromText(await response.text());
}
