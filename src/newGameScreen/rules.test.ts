import { describe, expect, it } from 'vitest';
import { type RuleTexts, ruleProblem } from './rules';

const DEFAULTS: RuleTexts = { fold1: '20', fold2: '40', total: '200' };

describe('step one: which message Continue shows', () => {
  // The first empty field in screen order is named, whatever follows it.
  it.each([
    [['fold1'], 'Please Select Fold 1 Points'],
    [['fold2'], 'Please Select Fold 2 Points'],
    [['total'], 'Please Select Total Game Points'],
    [['fold1', 'fold2', 'total'], 'Please Select Fold 1 Points'],
    [['fold2', 'total'], 'Please Select Fold 2 Points'],
    [['fold1', 'total'], 'Please Select Fold 1 Points'],
  ] as const)('with %j empty: %s', (empty, message) => {
    const rules = { ...DEFAULTS };
    for (const key of empty) rules[key] = '';
    expect(ruleProblem(rules)).toBe(message);
  });
});
