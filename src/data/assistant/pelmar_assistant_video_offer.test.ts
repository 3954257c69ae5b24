/*
 * Checks which in-app locations yield a video offer id and which yield undefined.
 */
import { PelmarAssistantRoute } from './pelmar_assistant_route';

/**
 * Upper case, so the accepted rows also prove the lowering.
 */
const id = '0F8FAD5B-D9CB-469F-A165-70867728950E';

// Parameter order is free; an extra or repeated parameter, fragment, host or trailing slash
// refuses the location, and the broken escape `%ZZ` must not throw.
test.each([
  [`/quma/video-offer?tpl=quma-video&offer=${id}`, id.toLowerCase()],
  [`/quma/video-offer?offer=${id}&tpl=quma-video`, id.toLowerCase()],
  [`/quma/video-offer?tpl=quma-video&offer=${id}&x=1`, undefined],
  [`/quma/video-offer?tpl=quma-video&offer=${id}&offer=${id}`, undefined],
  [`/quma/video-offer?tpl=other&offer=${id}`, undefined],
  [`/quma/video-offer?tpl=quma-video&offer=${id.slice(1)}`, undefined],
  [`/quma/video-offer?tpl=quma-video&offer=${id}#top`, undefined],
  [`https://pelmar.example/quma/video-offer?tpl=quma-video&offer=${id}`, undefined],
  [`/quma/video-offer/?tpl=quma-video&offer=${id}`, undefined],
  [`/quma/video-offer?tpl=quma-video&offer=%ZZ`, undefined],
])('%s gives %s', (location, offerId) => {
  expect(PelmarAssistantRoute.qumaVideoOfferId(location)).toBe(offerId);
});
