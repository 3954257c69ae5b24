/*
 * Makes voiceOnPhones this module's default export, uncalled and unwrapped.
 */
import { voiceOnPhones } from './assistant_phone_layout.flow.mjs';

export default voiceOnPhones;
