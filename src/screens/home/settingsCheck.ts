import { hasSettings, isMaintenance } from '../../services/records';

export type SettingsOutcome = 'none' | 'maintenance' | 'update';

/** What a settings answer asks of the app: the maintenance page before anything else, then an update. */
export function settingsOutcome(settings: unknown, version: string): SettingsOutcome {
  if (!hasSettings(settings)) return 'none';
  if (isMaintenance(settings)) return 'maintenance';
  return settings.mobileVersion !== version ? 'update' : 'none';
}
