/*
 * Connects two presentational cards to their stores and draws them one above the other. Each
 * wrapper is an observer, so a store change redraws its own card without redrawing the slot.
 * Presses go to the stores, and the open state that comes back decides whether a card shows.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import { ROUTES } from '@/app/routes';
import { AnnouncementCard } from '@/components/banners/AnnouncementCard';
import { DeviceBannerCard } from '@/components/banners/DeviceBannerCard';
import { BANNER_ANIMATION_MS, BANNER_MAX_HEIGHT } from '@/models/banners';
import { DEVICE_BANNER_ACK_FAILED_TEXT, DEVICE_BANNER_TITLE } from '@/stores/DeviceBannerStore';
import { useDeviceBannerStore } from '@/stores/useDeviceBannerStore';
import { useStores } from '@/stores/useStores';

import { useSiteNavigate } from './useSiteNavigate';

const AnnouncementBanner = observer(function AnnouncementBanner() {
  const { bannerStore } = useStores();
  const { message } = bannerStore;
  return (
    <AnnouncementCard
      open={bannerStore.isOpen}
      title={message?.title ?? ''}
      body={message?.body ?? ''}
      onOk={() => void bannerStore.confirmMessageAsRead(true)}
      maxHeight={BANNER_MAX_HEIGHT}
      durationMs={BANNER_ANIMATION_MS}
    />
  );
});

const DeviceBanner = observer(function DeviceBanner() {
  const store = useDeviceBannerStore();
  const navigate = useSiteNavigate();
  // Navigation waits for the acknowledgement: akMessage resolves to a flag, and only a true one
  // opens Contact. On a false one the user stays here, where ackFailed puts the failure text on
  // the card. "OK" makes the same call but ignores the flag.
  const onReply = useCallback(() => {
    void store.akMessage().then((acknowledged) => {
      if (acknowledged) navigate(ROUTES.Contact);
    });
  }, [store, navigate]);
  return (
    <DeviceBannerCard
      open={store.isOpen}
      title={DEVICE_BANNER_TITLE}
      message={store.message?.message ?? ''}
      onReply={onReply}
      onOk={() => void store.akMessage()}
      busy={store.isAcknowledging}
      failureText={store.ackFailed ? DEVICE_BANNER_ACK_FAILED_TEXT : undefined}
      maxHeight={BANNER_MAX_HEIGHT}
      durationMs={BANNER_ANIMATION_MS}
    />
  );
});

/** The announcement and the device banner, sliding open above the site list. */
export function BannerCardsSlot() {
  return (
    <>
      <AnnouncementBanner />
      <DeviceBanner />
    </>
  );
}
