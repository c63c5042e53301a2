// A player page's session: kept by the page while it exists. Its build reads the page's holders (each takes
// a keep-alive link in its own build); its disposal closes those links, so they all go with the page.
import { providerFamily, type KeepAliveLink, type Ref } from '../../state';
import { danmakuProvider } from '../../danmaku/player-link';
import { videoStartAdGateProvider } from '../../ads/player-adverts';
import { castStateNotifiers } from './page-holders';
import { vodPlayerNotifiers } from './page-player';
import { keepAliveLinksOfServices } from './services';
import type { PageVariant } from './variants';
import { playerVariants } from './variants';

function buildSession(ref: Ref, variant: PageVariant, vodId: number): true {
  const links: (() => KeepAliveLink | null)[] = [];
  const player = ref.notifier(vodPlayerNotifiers[variant](vodId));
  ref.read(vodPlayerNotifiers[variant](vodId));
  links.push(() => player.link);
  const cast = ref.notifier(castStateNotifiers[variant](vodId));
  links.push(() => cast.link);
  const gate = ref.notifier(videoStartAdGateProvider(vodId));
  if (playerVariants[variant].danmakuLayer) {
    const danmaku = ref.notifier(danmakuProvider(vodId));
    links.push(() => danmaku.link);
  }
  links.push(...keepAliveLinksOfServices(ref, vodId, playerVariants[variant].skipIntroOutro));
  ref.onDispose(() => {
    for (const l of links) l()?.close();
    gate.closeKeepAliveLink();
  });
  return true;
}

const sessionFamily = (variant: PageVariant) =>
  providerFamily((ref, vodId: number) => buildSession(ref, variant, vodId), {
    name: `PageSessionProvider${variant}`,
  });
export const pageSessionProviders = {
  A: sessionFamily('A'),
  B: sessionFamily('B'),
  C: sessionFamily('C'),
} as const;
