// The hub-failure alert, where the scene grid takes it from; it lives with the
// hub-first rule that scenes and schedules share.
export {
  NO_LINK,
  SCENE_COMMAND_TITLE,
  SCENE_CONFIG_TITLE,
  SCENE_RUN_TITLE,
  SCHEDULING_TITLE,
  failureReason,
  hubFailureMessage,
  hubLabel,
  useHubFailureAlert,
} from '../hubFirst';
