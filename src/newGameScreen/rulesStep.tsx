import { Box, Button, TextField, Typography } from '@mui/material';
import { useId } from 'react';
import { useDigitField } from '../ui/digits';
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

/** A rule value field: digits only; a typed sign or letter, or a paste that is not a whole number, is refused with a word. */
function RuleField(props: { label: string; hint: string; value: string; onChange: (text: string) => void }) {
  const id = useId();
  const { onChange, refusal } = useDigitField(props.value, props.onChange);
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
        helperText={refusal}
        fullWidth
        autoComplete="off"
        sx={whiteFieldSx}
        slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      />
    </Box>
  );
}
