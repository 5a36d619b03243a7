import { useEffect, useState, type ReactNode } from 'react';
import type { NewOfferModel } from '../model/new-offer-model';
import { UploadedFiles } from '../model/uploaded-files';
import { T } from '../util/translations';
import { useStoredPicture } from '../util/stored-picture';
import { Assets } from './assets';
import { CardLink, CarCard, ClientBlock } from './car-card';
import { CarTexts } from './car-texts';
import { dateToText } from './date-text';
import { TextBullet } from './titles';

export function Thumbnail({ path }: { path: string | null }): ReactNode {
  const src = useStoredPicture(path);
  return (
    <img
      className="car-card-thumbnail"
      src={src ?? Assets.url('assets/img/nodisp.png')}
      alt=""
      data-state={src ? 'loaded' : 'none'}
    />
  );
}

/**
 * Whether the draft's last sending sent its creation without an answer: the service may hold the
 * appraisal, which the next sending finds before it creates anything.
 */
function useUnsettledSending(offer: NewOfferModel): boolean {
  const [unsettled, setUnsettled] = useState(false);
  useEffect(() => {
    let gone = false;
    UploadedFiles.load(offer).then(
      (uploaded) => !gone && setUnsettled(uploaded.pendingCreation !== undefined),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [offer]);
  return unsettled;
}

/** Whether the draft names a client (drafts of salespeople without client search never do). */
function hasClient(offer: NewOfferModel): boolean {
  return Boolean(offer.name?.trim()) || Boolean(offer.surname?.trim());
}

/** A draft in the offers list; the whole card continues it. */
export function CarItemPending({
  offer,
  onContinue,
  onDelete,
}: {
  offer: NewOfferModel;
  onContinue: (offer: NewOfferModel) => void;
  onDelete: (offer: NewOfferModel) => void;
}): ReactNode {
  const unsettled = useUnsettledSending(offer);
  return (
    <CarCard
      testId="car-item-pending"
      onPress={() => onContinue(offer)}
      // The plate (among the bullets) and the client tell apart two drafts of the same model.
      top={
        hasClient(offer) && (
          <ClientBlock
            name={CarTexts.fullName(offer.name, offer.surname)}
            phone={offer.phone ?? ''}
            callRow={Boolean(offer.phone)}
          />
        )
      }
      picture={<Thumbnail path={offer.url} />}
      title={`${offer.brandName ?? ''} ${offer.modelName ?? ''}`}
      bullets={
        <>
          {offer.plate && (
            <span className="car-card-plate" data-testid="car-plate">
              {offer.plate}
            </span>
          )}
          {offer.plateDate && <TextBullet text={dateToText(offer.plateDate)} />}
          {offer.mileage !== null && <TextBullet text={CarTexts.mileage(offer.mileage)} />}
          {unsettled && (
            <span className="car-card-unsettled" data-testid="car-item-unsettled">
              {T('car.item.unsettled')}
            </span>
          )}
        </>
      }
      created={
        <>
          {T('car.item.created')} <b>{dateToText(offer.date)}</b>
        </>
      }
      links={
        <>
          <CardLink
            icon="assets/img/continuar.png"
            label={T('car.item.continue')}
            testId="car-continue"
            onPress={() => onContinue(offer)}
          />
          <CardLink
            icon="assets/img/eliminar.png"
            label={T('button.delete')}
            testId="car-delete"
            onPress={() => onDelete(offer)}
          />
        </>
      }
    />
  );
}
