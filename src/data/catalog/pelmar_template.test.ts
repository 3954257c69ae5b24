/*
 * Covers three behaviours of a machine template: reading it from API JSON, deciding whether it
 * fits a rental offer, and recognising a studio image. Templates are built by laying overrides
 * over a small valid record, and offers come from a shared fixture in the same way, so a row names
 * only the fields that matter to it. The fitting table mixes ordinary and studio templates because
 * the two follow different rules on the same offer.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { offerWith } from '@test/support/offer_fixture';

import { PelmarTemplate, pelmarTemplateFixtures } from './pelmar_template';

/**
 * Holds just the four required texts, so every optional field starts out absent unless a case adds
 * it.
 */
const templateJson = (overrides: Record<string, unknown> = {}) => ({
  id: 't1',
  slug: 'comfy-ui',
  name: 'ComfyUI',
  description: 'Node-based image generation.',
  ...overrides,
});

const template = (overrides: Record<string, unknown> = {}) =>
  PelmarTemplate.fromApi(templateJson(overrides));

describe('fromApi', () => {
  test('reads every field; the "data" envelope is removed', () => {
    const read = PelmarTemplate.fromApi({
      data: templateJson({
        category: 'Image',
        image: 'docker.io/pelmar/comfy:1',
        minCuda: 12,
        recommendedGpu: null,
        ports: [8188, { port: 22 }],
        launchMode: '',
        containerCompatible: true,
        startsOnMachine: null,
        diskGb: '40.5',
        minVramGb: 16,
      }),
    });
    // Two conversions run in opposite directions here: the number 12 for minCuda becomes text,
    // while the text "40.5" for diskGb becomes a number. Null and empty optional texts both end as
    // undefined.
    expect(read).toMatchObject({
      category: 'Image',
      image: 'docker.io/pelmar/comfy:1',
      minCuda: '12',
      recommendedGpu: undefined,
      ports: [8188, { port: 22 }],
      launchMode: undefined,
      containerCompatible: true,
      startsOnMachine: undefined,
      diskGb: 40.5,
      minVramGb: 16,
    });
    // The freeze covers the list itself and not the objects in it, such as the entry with port 22.
    expect(Object.isFrozen(read.ports)).toBe(true);
  });

  // An empty minCuda stays an empty text, unlike the optional texts, where empty counts as absent.
  test.each([
    ['12.1', '12.1'],
    ['', ''],
    [12.5, '12.5'],
    [null, undefined],
  ])('minCuda %j reads as %j', (minCuda, expected) => {
    expect(template({ minCuda }).minCuda).toBe(expected);
  });

  // The first rows break id as well as another field, which proves that ports and the two booleans
  // are checked before the required texts. A reordering in fromApi would change the reported
  // message and fail here.
  test.each([
    ['ports before id', { ports: 'x', id: undefined }, 'Pelmar template ports are invalid.'],
    [
      'containerCompatible before id',
      { containerCompatible: 'yes', id: '' },
      'Pelmar template containerCompatible is invalid.',
    ],
    [
      'startsOnMachine before id',
      { startsOnMachine: 1, id: '' },
      'Pelmar template startsOnMachine is invalid.',
    ],
    ['id', { id: '', slug: '' }, 'Pelmar response is missing "id".'],
    ['description', { description: 5 }, 'Pelmar response is missing "description".'],
    ['an optional text', { category: 7 }, 'Pelmar response has an invalid "category" value.'],
    ['minCuda an object', { minCuda: {} }, 'Pelmar template minCuda is invalid.'],
    ['diskGb text', { diskGb: 'big' }, 'Pelmar response has an invalid "diskGb" value.'],
  ])('%s', (_name, overrides, message) => {
    const json: Record<string, unknown> = templateJson(overrides);
    // Removes keys overridden with undefined, so that the first row really lacks an id.
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expect(() => PelmarTemplate.fromApi(json)).toThrow(new PelmarFormatError(message));
  });
});

describe('fitsRentalOffer', () => {
  // Asks for far more than an offer gives, so a true result on an offer with a free image shows
  // that the requirements were not looked at.
  const ordinary = template({ minCuda: '99', diskGb: 100000 });
  const studioFields = {
    slug: 'quma-video',
    minCuda: '12.1',
    diskGb: 100,
    minVramGb: 24,
    startsOnMachine: true,
  };
  // The slug alone makes this a studio template, as it has no image. It can therefore only take
  // the machine route.
  const studio = template(studioFields);
  // Meets every need of the studio template: 12.4 against 12.1 for CUDA, 500 against 100 GB of
  // disk, and exactly 24 against 24 GB of VRAM. The studio rows below mostly spoil one of these
  // values to show that it alone decides.
  const studioOffer = {
    qumaVideoSsh: true,
    cudaMaxGood: 12.4,
    storageGb: 500,
    memoryGb: 24,
    gpuModel: 'NVIDIA RTX 4090',
  };

  // With flexible storage the offer counts as 2000 GB whatever its storageGb says, so a need of
  // 2000 fits beside a storageGb of 50 and 2001 does not. The last row has no video SSH and
  // another slug, so it can pass only through the container route, which needs a fixed image and
  // containerCompatible set to true.
  test.each([
    ['a fixed image without a custom one fits nothing', ordinary, { fixedImage: true }, false],
    [
      'the samples do not fit a fixed image either',
      pelmarTemplateFixtures[0]!,
      { fixedImage: true },
      false,
    ],
    ['ordinary templates ignore requirements on free offers', ordinary, { storageGb: 20 }, true],
    [
      'fixed custom image: containerCompatible missing fits when all fits',
      template({ minCuda: '12', diskGb: 100, minVramGb: 24 }),
      { fixedImage: true, customImage: true, cudaMaxGood: 12.2, storageGb: 100, memoryGb: 24 },
      true,
    ],
    [
      'fixed custom image: containerCompatible false does not fit',
      template({ containerCompatible: false }),
      { fixedImage: true, customImage: true },
      false,
    ],
    [
      'fixed custom image: a minCuda that does not parse',
      template({ minCuda: 'twelve' }),
      { fixedImage: true, customImage: true },
      false,
    ],
    [
      'fixed custom image: a diskGb of 0',
      template({ diskGb: 0 }),
      { fixedImage: true, customImage: true },
      false,
    ],
    [
      'flexible storage gives 2000 GB',
      template({ diskGb: 2000 }),
      { fixedImage: true, customImage: true, flexibleStorage: true, storageGb: 50 },
      true,
    ],
    [
      'flexible storage gives no more than 2000 GB',
      template({ diskGb: 2001 }),
      { fixedImage: true, customImage: true, flexibleStorage: true, storageGb: 50 },
      false,
    ],
    [
      'studio on an SSH studio offer without cudaMaxGood',
      studio,
      { ...studioOffer, cudaMaxGood: undefined },
      false,
    ],
    ['studio on a fitting RTX 4090', studio, studioOffer, true],
    ['studio on a T4', studio, { ...studioOffer, gpuModel: 'NVIDIA T4' }, false],
    ['studio on a showcase offer', studio, { ...studioOffer, showcase: true }, false],
    [
      'studio on an offer without video SSH',
      studio,
      { ...studioOffer, qumaVideoSsh: false },
      false,
    ],
    ['studio with too little VRAM', studio, { ...studioOffer, memoryGb: 16 }, false],
    [
      'studio without a disk requirement',
      template({ ...studioFields, diskGb: undefined }),
      studioOffer,
      false,
    ],
    [
      'studio image through a container on a fixed custom image',
      template({
        image: 'docker.io/pelmar/wan-video-studio:20261125-r1',
        minCuda: '12',
        diskGb: 100,
        containerCompatible: true,
      }),
      {
        ...studioOffer,
        qumaVideoSsh: false,
        fixedImage: true,
        customImage: true,
        gpuModel: 'H100 SXM',
      },
      true,
    ],
  ])('%s: %s', (_name, subject, offer, fits) => {
    expect(subject.fitsRentalOffer(offerWith(offer))).toBe(fits);
  });

  // Only the exact lower-case "docker.io/" prefix is dropped. The rest must match in full, tag
  // included, so another registry, other letter case or the tag "latest" gives an ordinary
  // template.
  test.each([
    ['pelmar/wan-video-studio:20261125-r1', true],
    ['docker.io/pelmar/ace-step-music-studio:20261125-r1', true],
    ['ghcr.io/pelmar/wan-video-studio:20261125-r1', false],
    ['DOCKER.IO/pelmar/wan-video-studio:20261125-r1', false],
    ['pelmar/wan-video-studio:latest', false],
  ])('the image %s makes a studio template: %s', (image, studioTemplate) => {
    expect(template({ image }).isStudio).toBe(studioTemplate);
  });
});
