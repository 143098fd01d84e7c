// Services of a test's own: the build's test settings with whatever the test changes.
import { composeServices, type ServiceParts } from '../app/compose';
import { installServices, type Services } from '../api/services';
import type { ProjectSettings } from '../config/settings';

declare const __APP_SETTINGS__: ProjectSettings;

export const testSettings = (changes: Partial<ProjectSettings> = {}): ProjectSettings => ({ ...__APP_SETTINGS__, ...changes });

/** Services over `changes` to the test settings. */
export const testServices = (changes: Partial<ProjectSettings> = {}, parts: ServiceParts = {}): Services =>
  composeServices(testSettings(changes), parts);

/** `testServices`, handed to the app. */
export const installTestServices = (changes: Partial<ProjectSettings> = {}, parts: ServiceParts = {}): Services =>
  installServices(testServices(changes, parts));
