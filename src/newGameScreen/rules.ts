import { DEFAULT_RULES } from '../models/gameRulesModel';
import { parseInt64 } from '../models/int';

export interface RuleTexts {
  fold1: string;
  fold2: string;
  total: string;
}

/** What the rule fields start with. */
export const DEFAULT_RULE_TEXTS: RuleTexts = {
  fold1: String(DEFAULT_RULES.p1),
  fold2: String(DEFAULT_RULES.p2),
  total: String(DEFAULT_RULES.total),
};

export const RULES = [
  { key: 'fold1', label: 'Fold 1 Points', hint: 'Enter Fold 1 points' },
  { key: 'fold2', label: 'Fold 2 Points', hint: 'Enter Fold 2 points' },
  { key: 'total', label: 'Total Game Points', hint: 'Enter total points' },
] as const;

/**
 * The first problem with the rule texts, or undefined. Empty fields come first, in field order; a value
 * beyond the store's 64-bit integers is caught here so that it never reaches the store.
 */
export function ruleProblem(rules: RuleTexts): string | undefined {
  for (const rule of RULES) {
    if (rules[rule.key].length === 0) return `Please Select ${rule.label}`;
  }
  for (const rule of RULES) {
    if (parseInt64(rules[rule.key]) === undefined) return `${rule.label} is too large`;
  }
  return undefined;
}
