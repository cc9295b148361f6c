// The types of the one-way lint rules (oneWays.js, which ESLint's config loads as plain JavaScript).
import type { ESLint, Linter, Rule } from 'eslint';

export const rules: Record<string, Rule.RuleModule>;
export const plugin: ESLint.Plugin;
export const scopes: Record<string, { files: string[]; ignores: string[] }>;
export function oneWayConfigs(levelOf: (name: string) => Linter.RuleSeverity): Linter.Config[];
