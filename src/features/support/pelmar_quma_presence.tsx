// The assistant's presence around the app: its values, the orb, the live strip and the hint.
export {
  PelmarQumaVoiceControl,
  _resetQumaHoldHint,
  _setQumaAfterFrame,
  _setQumaSwitches,
  pelmarPublishQumaPresence,
  pelmarQumaAmbient,
  pelmarQumaGravitySensor,
  pelmarQumaHintStore,
  pelmarQumaHoldHintEnabled,
  pelmarQumaHoldHintSeen,
  pelmarQumaHoldHintVisible,
  pelmarQumaHoldToTalk,
  pelmarQumaLiveLine,
  pelmarQumaLoadHoldHint,
  pelmarQumaPresence,
  pelmarQumaUp,
  type PelmarQumaPresence,
} from './presence/quma_presence_values';
export { PelmarQumaOrb } from './presence/pelmar_quma_orb';
export { PelmarQumaHoldHint, PelmarQumaLiveStrip } from './presence/pelmar_quma_strip';
