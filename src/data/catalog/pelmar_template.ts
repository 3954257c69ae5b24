/*
 * Turns API JSON into frozen machine templates and decides whether one may run on a rental offer.
 * Reading checks the fields one after another and throws a format error at the first bad one. The
 * fit test first asks whether the template is a studio one, since ordinary templates are held to
 * their requirements only on a fixed image, while studio templates also need a permitted route and
 * a listed GPU. Requirements are kept as they were read, so unusable numbers are caught when an
 * offer is tested and not when the template is made.
 */
import type { Offer } from '@/data/catalog/offer/offer';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarData,
  pelmarHas,
  pelmarJson,
  type PelmarJsonObject,
  pelmarOptionalDouble,
  pelmarParseDecimalText,
  pelmarRequiredString,
} from '@/data/core/pelmar_json';

/** The public container registry whose host prefix is dropped before images are compared. */
export const PELMAR_PUBLIC_REGISTRY_HOST = 'docker.io';

const STUDIO_SLUG = 'quma-video';
/**
 * Entries carry no registry host, because isStudio drops it before the lookup. The tag is part of
 * the entry, so an image under a new tag counts as a studio image only once it is listed here.
 */
const STUDIO_IMAGES: ReadonlySet<string> = new Set([
  'pelmar/wan-video-studio:20261125-r1',
  'pelmar/ace-step-music-studio:20261125-r1',
]);

// GPUs the studio images are built for.
const STUDIO_GPU =
  /^(?:NVIDIA\s+)?(?:A10G?|A30|A40|A100|H100|H200|H800|B100|B200|B300|L4|L40S?|RTX (?:A[4-6][0-9]{3}|[3-5][0-9]{3}|6000 ADA|PRO [4-6][0-9]{3}))(?:\s|$)/i;

// Disk of an offer whose storage can grow, in GB.
const FLEXIBLE_DISK_GB = 2000;

function optionalBoolean(object: PelmarJsonObject, key: string): boolean | undefined {
  const value = pelmarHas(object, key) ? object[key] : undefined;
  if (value === undefined || value === null) return undefined;
  // Numbers and texts such as 1 or "yes" are refused instead of being read as true or false.
  if (typeof value !== 'boolean') throw new PelmarFormatError(`Pelmar template ${key} is invalid.`);
  return value;
}

function optionalText(object: PelmarJsonObject, key: string): string | undefined {
  const value = pelmarHas(object, key) ? object[key] : undefined;
  // An empty text counts as absent, so callers need to test for undefined only.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" value.`);
  }
  return value;
}

/** A number's decimal text the way the backend's own language writes it: 12 "12", 12.5 "12.5". */
function minCudaText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // Text is kept unparsed, so "twelve" is accepted here and makes the template unfit later, in
  // fitsRentalOffer.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new PelmarFormatError('Pelmar template minCuda is invalid.');
}

/**
 * NaN is not below zero, so it needs the finite check of its own. Zero is usable and means no real
 * demand.
 */
const unusable = (value: number) => !Number.isFinite(value) || value < 0;

/** A public machine template. */
export class PelmarTemplate {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly description: string,
    readonly category: string | undefined,
    /** The container image reference. */
    readonly image: string | undefined,
    readonly minCuda: string | undefined,
    readonly recommendedGpu: string | undefined,
    readonly ports: readonly unknown[],
    readonly launchMode: string | undefined,
    readonly containerCompatible: boolean | undefined,
    readonly startsOnMachine: boolean | undefined,
    readonly diskGb: number | undefined,
    readonly minVramGb: number | undefined,
    readonly containerImage: string | undefined,
    readonly startupScript: string | undefined,
  ) {
    // Freezes the very array that was passed in, so a caller that still needs to change its list
    // must hand over a copy, as fromApi does. The entries themselves are not frozen.
    Object.freeze(this.ports);
    Object.freeze(this);
  }

  /** Reads a template (its "data" envelope allowed); the checks run in a fixed order. */
  static fromApi(value: unknown): PelmarTemplate {
    const json = pelmarJson(pelmarData(value), { context: 'template' });
    // Missing and null ports both become an empty list; any other value that is not a list is an
    // error.
    const ports = pelmarHas(json, 'ports') ? json['ports'] : undefined;
    if (ports !== undefined && ports !== null && !Array.isArray(ports)) {
      throw new PelmarFormatError('Pelmar template ports are invalid.');
    }
    // These reads stay ahead of the required texts, since the first bad field decides which
    // message the caller gets.
    const containerCompatible = optionalBoolean(json, 'containerCompatible');
    const startsOnMachine = optionalBoolean(json, 'startsOnMachine');
    const id = pelmarRequiredString(json, 'id');
    const slug = pelmarRequiredString(json, 'slug');
    const name = pelmarRequiredString(json, 'name');
    const description = pelmarRequiredString(json, 'description');
    const category = optionalText(json, 'category');
    const image = optionalText(json, 'image');
    const recommendedGpu = optionalText(json, 'recommendedGpu');
    const launchMode = optionalText(json, 'launchMode');
    const containerImage = optionalText(json, 'containerImage');
    const startupScript = optionalText(json, 'startupScript');
    const minCuda = minCudaText(pelmarHas(json, 'minCuda') ? json['minCuda'] : undefined);
    const diskGb = pelmarOptionalDouble(json, 'diskGb');
    const minVramGb = pelmarOptionalDouble(json, 'minVramGb');
    return new PelmarTemplate(
      id,
      slug,
      name,
      description,
      category,
      image,
      minCuda,
      recommendedGpu,
      Array.isArray(ports) ? [...(ports as unknown[])] : [],
      launchMode,
      containerCompatible,
      startsOnMachine,
      diskGb,
      minVramGb,
      containerImage,
      startupScript,
    );
  }

  /** A studio template: the video studio, or one of the studio images. */
  get isStudio(): boolean {
    if (this.slug === STUDIO_SLUG) return true;
    if (this.image === undefined) return false;
    const prefix = `${PELMAR_PUBLIC_REGISTRY_HOST}/`;
    // Drops the host at most once and with exact letter case, so "docker.io/pelmar/x:1" is
    // compared as "pelmar/x:1".
    const image = this.image.startsWith(prefix) ? this.image.slice(prefix.length) : this.image;
    return STUDIO_IMAGES.has(image);
  }

  /** Whether this template may be used on the offer. */
  fitsRentalOffer(offer: Offer): boolean {
    // A fixed image without a custom one rules out every template, studio ones included. Past this
    // line, a fixed image implies that a custom one is allowed.
    if (offer.fixedImage && !offer.customImage) return false;
    const studio = this.isStudio;
    const imageOnFixed = offer.fixedImage;
    // Ordinary templates fit every offer that leaves the image free, whatever they ask for.
    if (!studio && !imageOnFixed) return true;

    const requiredCuda =
      this.minCuda === undefined ? undefined : pelmarParseDecimalText(this.minCuda);
    const requiredVram = this.minVramGb;
    const requiredDisk = this.diskGb;
    if (offer.showcase) return false;
    // A studio template must state both needs. A minCuda that does not parse is undefined as well
    // and ends here; a missing VRAM need is allowed and counts as 0 below.
    if (studio && (requiredCuda === undefined || requiredDisk === undefined)) return false;
    // Tells a need that was never stated from one that cannot be read. Without this, the fallback
    // to 0 below would let an unreadable minCuda fit any offer.
    if (this.minCuda !== undefined && (requiredCuda === undefined || unusable(requiredCuda))) {
      return false;
    }
    // Stricter than the CUDA and VRAM checks: a stated disk need of 0 is refused too.
    if (requiredDisk !== undefined && (!Number.isFinite(requiredDisk) || !(requiredDisk > 0))) {
      return false;
    }
    if (requiredVram !== undefined && unusable(requiredVram)) return false;

    const offerDisk = offer.flexibleStorage ? FLEXIBLE_DISK_GB : offer.storageGb;
    const diskFits = offerDisk >= (requiredDisk ?? 0);
    // Also carries the disk result, so the later tests of vramFits cover both. The GPU's vramGb is
    // preferred, with memoryGb standing in when it is missing.
    const vramFits = diskFits && (offer.vramGb ?? offer.memoryGb) >= (requiredVram ?? 0);
    // An offer that states no CUDA limit passes here; the machine route asks for one further down.
    const cudaFits = offer.cudaMaxGood === undefined || offer.cudaMaxGood >= (requiredCuda ?? 0);

    // Only an explicit false blocks an ordinary template; a missing containerCompatible passes.
    if (!studio) return this.containerCompatible !== false && vramFits && cudaFits;

    // Open to the studio slug alone. A template that is a studio one through its image must use
    // the container route.
    const machineRoute =
      this.slug === STUDIO_SLUG && offer.qumaVideoSsh && this.startsOnMachine !== false;
    // Here a missing containerCompatible is not enough, unlike for ordinary templates.
    const containerRoute = imageOnFixed && this.containerCompatible === true;
    if (!machineRoute && !containerRoute) return false;
    // Holds even when the container route is open as well.
    if (machineRoute && offer.cudaMaxGood === undefined) return false;
    if (!vramFits || !cudaFits) return false;
    // The pattern is anchored at the start, hence the trim, and the model must be followed by
    // whitespace or the end. "NVIDIA RTX 4090" and "H100 SXM" match, "NVIDIA T4" does not.
    return STUDIO_GPU.test(offer.gpuModel.trim());
  }
}

/** The two sample templates of seed mode. */
export const pelmarTemplateFixtures: readonly PelmarTemplate[] = Object.freeze([
  new PelmarTemplate(
    'seed-template-llm',
    'llm-inference',
    'LLM Inference',
    'A ready-to-review environment profile for serving an open language model on a GPU machine.',
    'Inference',
    undefined,
    '12.2',
    'NVIDIA H100 80GB',
    [8000, 8080],
    'container',
    true,
    false,
    80,
    48,
    undefined,
    undefined,
  ),
  new PelmarTemplate(
    'seed-template-notebook',
    'pytorch-notebook',
    'PyTorch Notebook',
    'A sample notebook environment profile for interactive model development.',
    'Development',
    undefined,
    '12.1',
    'NVIDIA A100 80GB',
    [8888],
    'container',
    true,
    false,
    64,
    24,
    undefined,
    undefined,
  ),
]);
