/*
 * Draws one sent appraisal as a card in the offers list, on the same card layout as the drafts.
 * The appraised price decides the status text, its colour and its icon, and the session decides
 * whether the client's name and phone are shown. Tapping the card or its link hands the offer to
 * the caller.
 */
import type { ReactNode } from 'react';
import type { OfferModel } from '../model/offer-model';
import { T } from '../util/translations';
import { UserSession } from '../util/user-session';
import { Assets } from './assets';
import { CardLink, CarCard, ClientBlock } from './car-card';
import { CarTexts } from './car-texts';
import { RemoteImage } from './remote-image';
import { TextBullet } from './titles';

/**
 * The brand's green (#aad200) and orange (#ea9918) darkened at the same hue and saturation until the
 * status texts read at 4.5:1 on the white card.
 */
const COMPLETED = '#677f00';
const WAITING = '#a46a0f';

/** A sent appraisal in the offers list; the whole card opens it. */
export function CarItem({
  offer,
  onOpen,
}: {
  offer: OfferModel;
  /**
   * Both the card and the link call this; the link stops its click from reaching the card, so the
   * offer opens once.
   */
  onOpen: (offer: OfferModel) => void;
}): ReactNode {
  // Comparing with true makes a missing session count as not internal, which hides the client's
  // details. An empty span then takes their place, so the price remains the second item of the
  // row.
  const internal = UserSession.currentSession?.internalUser === true;
  // Zero means still waiting and any other price counts as completed. The amount itself is drawn
  // only above zero, so 8500 gives a price and the completed status, while 0 gives the waiting
  // status alone.
  const valued = offer.precio_tasacion !== 0;
  return (
    <CarCard
      testId="car-item"
      onPress={() => onOpen(offer)}
      top={
        <>
          {internal ? (
            <ClientBlock
              name={CarTexts.fullName(offer.nombreCliente, offer.apellidosCliente)}
              phone={offer.telefonoCliente}
            />
          ) : (
            <span />
          )}
          {offer.precio_tasacion > 0 && (
            <span className="car-card-price" data-testid="car-price">
              {CarTexts.price(offer.precio_tasacion)}
            </span>
          )}
        </>
      }
      picture={<RemoteImage url={offer.url_img_vehiculo} width={104} height={70} />}
      title={`${offer.marca} ${offer.modelo}`}
      bullets={
        <>
          <TextBullet text={offer.fecha_matriculacion ?? ''} />
          <TextBullet text={CarTexts.mileage(offer.kilometros)} />
        </>
      }
      status={
        <span
          className="car-card-status"
          data-testid="car-status"
          style={{ color: valued ? COMPLETED : WAITING }}
        >
          {Assets.image(valued ? 'assets/img/correct.png' : 'assets/img/pending.png', 14)}
          {valued ? T('car.item.completed') : T('car.item.waiting')}
        </span>
      }
      created={
        <>
          {T('car.item.created')} <b>{offer.fecha_alta ?? ''}</b>
        </>
      }
      links={
        <CardLink
          icon="assets/img/eye.png"
          label={T('car.item.open')}
          testId="car-open"
          onPress={() => onOpen(offer)}
        />
      }
    />
  );
}
