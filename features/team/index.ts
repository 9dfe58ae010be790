// What the team work and team loans built on this page use: the page's content (which takes the
// loans section), its screen, its hooks and its direct-write runner.
export { TeamRoute, writeFailureLine, teamNotice, type TeamContentProps, type TeamSheet } from './TeamRoute';
export { TeamScreen, type TeamScreenProps, type TeamView } from './TeamScreen';
export { FormSheet } from './TeamSheets';
export { useTeam, type TeamBinding } from './useTeam';
export { useTeamWrite, type TeamWrite, type TeamWriteHandle } from './useTeamWrite';
export { TEAM_KEYS, useTeamAdvances, useTeamRoleDefinitions } from './queries';
