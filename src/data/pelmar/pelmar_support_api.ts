// The assistant's API class lives with the assistant's data; the shell still imports it here.
export { PelmarSupportApi } from '@/data/assistant/pelmar_support_api';
