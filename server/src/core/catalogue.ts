// What the resource half of the back office publishes that other modules consult: the referral
// switches of the configuration document and the address of the sample stream. The resource
// module provides it when it registers (it is registered first).
import type { ServerContext } from '../context';

export type Catalogue = {
  /** Referral switch of a telephone country code, as the published configuration document states it. */
  isReferralEnabled: (dialCode: string) => boolean;
  /** Absolute address of the looping live playlist that stands in for every stream channel. */
  sampleLiveStreamUrl: () => string;
};

const catalogues = new WeakMap<ServerContext, Catalogue>();

export function provideCatalogue(ctx: ServerContext, catalogue: Catalogue): void {
  catalogues.set(ctx, catalogue);
}

export function catalogueOf(ctx: ServerContext): Catalogue {
  const catalogue = catalogues.get(ctx);
  if (!catalogue) throw new Error('the resource module is not registered');
  return catalogue;
}
