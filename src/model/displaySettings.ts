/**
 * The hall display's settings, read from its address so that a screen is set
 * up by its URL alone (`/display?quiet=10&jumuah=40&scale=1.1`). A value that
 * is missing keeps its default; a value that does not read keeps its default
 * and is logged.
 */
import { log } from '../log/log';

export interface DisplaySettings {
  /** Minutes the screen stays dark from each congregation time; 0: never dark. */
  quiet: number;
  /** Minutes it stays dark from the Friday midday congregation (Jumuah); 0: as long as `quiet`. */
  jumuah: number;
  /** Factor on every text size. */
  scale: number;
}

export const DEFAULT_DISPLAY_SETTINGS: DisplaySettings = { quiet: 10, jumuah: 40, scale: 1 };

interface SettingRule {
  name: keyof DisplaySettings;
  pattern: RegExp;
  min: number;
  max: number;
  /** In words, for the log line. */
  expected: string;
}

const WHOLE = /^\d{1,4}$/;
const DECIMAL = /^\d{1,2}(\.\d{1,3})?$/;

/** Text sizes are bounded so that the largest still fits every layout and the smallest keeps the times legible. */
export const SCALE_RANGE = { min: 0.85, max: 1.25 } as const;

const RULES: readonly SettingRule[] = [
  { name: 'quiet', pattern: WHOLE, min: 0, max: 60, expected: 'whole minutes from 0 to 60' },
  { name: 'jumuah', pattern: WHOLE, min: 0, max: 120, expected: 'whole minutes from 0 to 120' },
  {
    name: 'scale',
    pattern: DECIMAL,
    min: SCALE_RANGE.min,
    max: SCALE_RANGE.max,
    expected: `a number from ${SCALE_RANGE.min} to ${SCALE_RANGE.max}`,
  },
];

/** Reads the settings from an address's query ("?quiet=5", with or without the "?"). */
export function parseDisplaySettings(query: string): DisplaySettings {
  const params = new URLSearchParams(query);
  const settings: DisplaySettings = { ...DEFAULT_DISPLAY_SETTINGS };
  for (const rule of RULES) {
    const text = params.get(rule.name);
    if (text === null) continue;
    const trimmed = text.trim();
    const value = rule.pattern.test(trimmed) ? Number(trimmed) : NaN;
    if (value >= rule.min && value <= rule.max) {
      settings[rule.name] = value;
    } else {
      const shown = JSON.stringify(text.slice(0, 40));
      log(`Display setting ${rule.name}=${shown} is not ${rule.expected}; using ${DEFAULT_DISPLAY_SETTINGS[rule.name]}`);
    }
  }
  return settings;
}
