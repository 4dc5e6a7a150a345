import { Step, StepLabel, Stepper } from '@mui/material';

const stepLabelSx = {
  '& .MuiStepLabel-label, & .MuiStepLabel-label.Mui-active, & .MuiStepLabel-label.Mui-completed': {
    color: 'common.white',
    fontWeight: 500,
  },
};

/** The two steps' names over the form; the first shows as done once the players are being chosen. */
export function WizardStepper(props: { stepIndex: 0 | 1 }) {
  return (
    <Stepper component="ol" aria-label="Steps" sx={{ mb: 2, p: 0, listStyle: 'none' }}>
      <Step
        component="li"
        active
        completed={props.stepIndex === 1}
        aria-current={props.stepIndex === 0 ? 'step' : undefined}
      >
        <StepLabel sx={stepLabelSx}>Game Config</StepLabel>
      </Step>
      <Step
        component="li"
        active={props.stepIndex === 1}
        completed={false}
        aria-current={props.stepIndex === 1 ? 'step' : undefined}
      >
        <StepLabel sx={stepLabelSx}>Select Players</StepLabel>
      </Step>
    </Stepper>
  );
}
