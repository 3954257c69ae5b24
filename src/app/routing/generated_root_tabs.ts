import type { DoviFloatingNavItem } from '@/design_system/dovi/components/floating_nav/dovi_floating_nav';
import { doviLucideGlyph } from '@/design_system/dovi/components/floating_nav/dovi_glyph';

/** The five branch items of the shell, in branch order; labels through `text` at each call. */
export function generatedRootTabs(text: (key: string) => string): readonly DoviFloatingNavItem[] {
  return [
    { icon: doviLucideGlyph(0xe1b4), label: text('catalog.title'), ground: 'surface' },
    { icon: doviLucideGlyph(0xe1c1), label: text('nav.machines'), ground: 'surface' },
    { center: true, icon: doviLucideGlyph(0xe412), label: 'Quma', ground: 'surface' },
    { icon: doviLucideGlyph(0xe204), label: text('wallet.title'), ground: 'surface' },
    { icon: doviLucideGlyph(0xe19f), label: text('settings.title'), ground: 'surface' },
  ];
}
