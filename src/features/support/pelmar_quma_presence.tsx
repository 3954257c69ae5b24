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
export { _listenGravity, _stopGravity } from './presence/quma_gravity';
export { PelmarQumaOrb } from './presence/pelmar_quma_orb';
export { PelmarQumaHoldHint, PelmarQumaLiveStrip } from './presence/quma_live_strip';
