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
    <Stepper sx={{ mb: 2 }}>
      <Step active completed={props.stepIndex === 1}>
        <StepLabel sx={stepLabelSx}>Game Config</StepLabel>
      </Step>
      <Step active={props.stepIndex === 1} completed={false}>
        <StepLabel sx={stepLabelSx}>Select Players</StepLabel>
      </Step>
    </Stepper>
  );
}
