// The settings sections' shared controls live in ./controls, where the credit views reach them too.
export * from './controls/settingsControls';
