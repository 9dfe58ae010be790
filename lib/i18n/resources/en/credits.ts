export default {
  settings: '',
  assistant: '',
  settingsTitle: '',
  general: '',
  remaining: '',
  value: '',
  loading: '',
  unavailable: '',
  stale: '',
  retry: '',
  refresh: '',
};
