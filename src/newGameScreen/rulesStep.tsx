import { Box, Button, TextField, Typography } from '@mui/material';
import { type ChangeEvent, useId } from 'react';
import { digitsFromChange } from '../ui/digits';
import { RULES, type RuleTexts } from './rules';
import { whiteFieldSx } from './whiteField';

/** The first step: the three rule values and "Continue". */
export function RulesStep(props: {
  rules: RuleTexts;
  onChange: (rules: (old: RuleTexts) => RuleTexts) => void;
  onContinue: () => void;
}) {
  const { rules, onChange } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {RULES.map((rule) => (
        <RuleField
          key={rule.key}
          label={rule.label}
          hint={rule.hint}
          value={rules[rule.key]}
          onChange={(text) => onChange((r) => ({ ...r, [rule.key]: text }))}
        />
      ))}
      <Box>
        <Button variant="contained" onClick={props.onContinue} sx={{ px: 3 }}>
          Continue
        </Button>
      </Box>
    </Box>
  );
}

/** A rule value field: digits only, typed or pasted; anything else is dropped without moving the caret. */
function RuleField(props: { label: string; hint: string; value: string; onChange: (text: string) => void }) {
  const id = useId();
  const onChange = (e: ChangeEvent<HTMLInputElement>) => props.onChange(digitsFromChange(e));
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', color: 'white', fontWeight: 500, mb: 0.5 }}
      >
        {props.label}
      </Typography>
      <TextField
        id={id}
        value={props.value}
        onChange={onChange}
        placeholder={props.hint}
        fullWidth
        autoComplete="off"
        sx={whiteFieldSx}
        slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      />
    </Box>
  );
}
