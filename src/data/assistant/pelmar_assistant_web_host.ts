import { pelmarSettings } from '@/data/core/pelmar_settings';

/**
 * Where the assistant's public page links point: the host of the web API base URL, in lower
 * case. Tests and previews replace `read`.
 */
export const pelmarAssistantWebHost: { read: () => string } = {
  read: () => new URL(pelmarSettings().webApiBaseUrl).hostname.toLowerCase(),
};
