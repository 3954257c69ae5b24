/*
 * Calls phonesInLanguage with 'ar' once, at import, and default-exports the result.
 */
import { phonesInLanguage } from './assistant_phone_layout.flow.mjs';

export default phonesInLanguage('ar');
