/*
 * Shows one appraisal read-only, drawn from the state of an OfferBloc that the page starts with
 * the offer it was given. The component sends InitPage once at setup, then draws either the
 * content, a failure with a retry, or a busy sign, depending on the bloc's current state. The
 * content comes from the bloc's own offer rather than from the prop, so it can only be built once
 * the bloc has reached SentState. The small helpers above the component turn plain values into
 * headings, label tables and picture grids, and hold no state between calls.
 */
import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { Routes } from '../util/routes';
import { UserSession } from '../util/user-session';
import { useKestrel, useSetup } from '../state/kestrel';
import type { OfferModel } from '../model/offer-model';
import { InitPage, OfferBloc, SentState } from '../controllers/offer-bloc';
import { FailDataState, FailSendState } from '../state/shared-states';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { RemoteImage } from '../controls/remote-image';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { TitleUpperCaseBig } from '../controls/titles';
import { HorizontalLine } from '../controls/layout';
import { AppTheme } from '../controls/app-theme';
import { Assets } from '../controls/assets';
import { CarTexts } from '../controls/car-texts';
import { Loading } from '../dialogs/loading';
import { PictureViewer } from '../dialogs/picture-viewer';
import { SHARED_FAILURES, useStandardReactions } from '../dialogs/standard-reactions';
import './offer.css';

/**
 * Serves as both placeholder and fallback, so a cell shows the same picture while its image is
 * pending and when it has none.
 */
const NO_PICTURE = 'assets/img/nodisp.png';

/** A section heading: "assets/img/<icon>.png" and the text in bold. */
function getTitleLine(icon: string, text: string): ReactNode {
  return (
    <div className="offer-title-line">
      {Assets.image(`assets/img/${icon}.png`, 20)}
      <b>{text}</b>
    </div>
  );
}

function getTitle(text: string): ReactNode {
  // The colon stays with the last word when a long label wraps.
  return <th scope="row">{`${text}\u2060:`}</th>;
}

/**
 * Null and undefined become an empty cell instead of dropping it, so each label keeps its row even
 * when the offer lacks that value.
 */
function getValue(text: string | null | undefined): ReactNode {
  return <td>{text ?? ''}</td>;
}

/** A card with a two-column table: the translated labels and their values, in order. */
function getDataLine(labels: readonly string[], values: ReadonlyArray<string | null | undefined>): ReactNode {
  // Labels and values are paired by index alone, so the two lists must be edited together:
  // inserting a label without its value shifts every later row. A values list that is too short
  // leaves empty cells. Each label is a translation key and also the React key of its row, so it
  // must not occur twice in one table.
  return (
    <div className="offer-card">
      <table className="offer-table">
        <colgroup>
          <col style={{ width: '30%' }} />
          <col style={{ width: '70%' }} />
        </colgroup>
        <tbody>
          {labels.map((label, i) => (
            <tr key={label}>
              {getTitle(T(label))}
              {getValue(values[i])}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The pictures two to a row, each full row after 15 of space, an odd last one alone. */
export function getPhotos(addresses: ReadonlyArray<string | null>, testId: string): ReactNode {
  const column: ReactNode[] = [];
  let pending: ReactNode[] = [];
  // A tap on a picture opens it full screen, with the list's other pictures a swipe away.
  const viewable = addresses.filter((address): address is string => Boolean(address));
  // Counts only the real addresses, because the viewer is given the filtered list while the loop
  // runs over the full one.
  let shown = -1;
  addresses.forEach((address, i) => {
    // For ['a', null, 'b'] this gives 0, -1 and 1, so 'b' opens at index 1 of the two viewable
    // pictures and is labelled 2/2. The loop index 2 would point past the end of that list.
    const at = address ? ++shown : -1;
    const image = (
      <RemoteImage url={address} placeholder={NO_PICTURE} fallback={NO_PICTURE} width={171} height={116} />
    );
    // An entry without an address is drawn as a plain span, since there is nothing to open, but it
    // still takes its place in the row.
    const picture = address ? (
      <button
        type="button"
        className="offer-photo offer-photo-open"
        key={i}
        aria-label={`${T('a11y.viewPicture')} ${at + 1}/${viewable.length}`}
        data-testid="offer-photo"
        onClick={() =>
          void PictureViewer.show(
            viewable.map((url) => ({ url })),
            at,
          )
        }
      >
        {image}
      </button>
    ) : (
      <span className="offer-photo" key={i}>
        {image}
      </span>
    );
    pending.push(picture);
    // Five pictures close a row at i = 1 and at i = 3, and the fifth is left in pending for the
    // step after the loop.
    if (pending.length === 2) {
      column.push(<div key={`space-${i}`} className="offer-photo-space" />);
      column.push(
        <div key={`row-${i}`} className="offer-photo-row">
          {pending}
        </div>,
      );
      // A new array is needed here: the row just pushed still refers to the old one, so emptying
      // that in place would empty the row too.
      pending = [];
    }
  });
  // An even count leaves nothing here. An empty list adds no row at all, but the container with
  // its test id is still drawn.
  if (pending.length > 0) {
    column.push(
      <div key="row-last" className="offer-photo-row">
        {pending}
      </div>,
    );
  }
  return (
    <div className="offer-photos" data-testid={testId}>
      {column}
    </div>
  );
}

/** One sent appraisal: client, vehicle, pictures and documents, as the service holds it. */
export function Offer({ offer }: { offer: OfferModel }): ReactNode {
  const key = usePageBase('Offer');
  const kestrel = useKestrel(() => new OfferBloc());
  useStandardReactions(kestrel, key, SHARED_FAILURES);
  // The retry button below sends this same event with the same offer, so a second attempt starts
  // as the first one did.
  useSetup(() => kestrel.bloc.put(new InitPage(offer)));

  const getContent = (): ReactNode[] => {
    // The assertion holds only because getContent is called from the SentState builder; calling it
    // in another state could meet an offer that is not set yet.
    const loaded = kestrel.bloc.offer!;
    // The price is shown only when above zero, so an appraisal with a price of 0 reads as still
    // waiting. Each block needs its own key because the blocks are returned as an array.
    const rows: ReactNode[] = [
      <div key="title" className="offer-heading">
        <TitleUpperCaseBig text={T('offer.title')} />
        <span className="offer-heading-rule" />
        {loaded.precio_tasacion > 0 ? (
          <p className="offer-price" data-testid="offer-price">
            <span>{T('offer.price')}</span> <b>{CarTexts.price(loaded.precio_tasacion)}</b>
          </p>
        ) : (
          <p className="offer-price offer-price-waiting" data-testid="offer-price">
            {T('car.item.waiting')}
          </p>
        )}
      </div>,
    ];
    // The client's personal data are added for internal users only. The strict comparison also
    // leaves them out when there is no session, as the optional chain then gives undefined.
    if (UserSession.currentSession?.internalUser === true) {
      rows.push(
        <section key="client" data-testid="offer-client">
          {getTitleLine('userG', T('offer.client.title'))}
          {getDataLine(
            [
              'offer.client.name',
              'offer.client.surname',
              'offer.client.dni',
              'offer.client.phone',
              'offer.client.email',
            ],
            [
              loaded.nombreCliente,
              loaded.apellidosCliente,
              loaded.dniCliente,
              loaded.telefonoCliente,
              loaded.emailCliente,
            ],
          )}
        </section>,
      );
    }
    rows.push(
      <section key="vehicle" data-testid="offer-vehicle">
        {getTitleLine('coche', T('offer.vehicle.title'))}
        {getDataLine(
          [
            'offer.vehicle.brand',
            'offer.vehicle.model',
            'offer.vehicle.register',
            'offer.vehicle.version',
            'offer.vehicle.plate',
            'offer.vehicle.color',
          ],
          [
            loaded.marca,
            loaded.modelo,
            loaded.fecha_matriculacion,
            loaded.version,
            loaded.matricula,
            loaded.color,
          ],
        )}
      </section>,
      <section key="pictures">
        {getTitleLine('photo', T('offer.pictures.title'))}
        {getPhotos(loaded.fotos, 'offer-pictures')}
      </section>,
      <section key="documents">
        {getTitleLine('docs', T('offer.documents.title'))}
        {getPhotos(loaded.documentacion, 'offer-documents')}
      </section>,
      <div key="end" className="offer-end">
        <HorizontalLine color={AppTheme.lineGrey} />
        <RoundedButton
          label={T('offer.back.button')}
          style={ROUNDED_BUTTON_STYLES.BLUE}
          onPressed={() => void Routes.pop()}
          testId="offer-back"
        />
      </div>,
    );
    return rows;
  };

  // The two builders split on SentState, so content and status do not appear together. Within the
  // second, the two failure states get the retry and any other state counts as busy.
  return (
    <Scaffold scaffoldKey={key} topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TITLE} back />}>
      {kestrel.buildWhen(SentState, () => (
        <PageContainer compactTop transparent testId="offer-content">
          {getContent()}
        </PageContainer>
      ))}
      {kestrel.buildWhenNot(SentState, (state) =>
        state instanceof FailSendState || state instanceof FailDataState ? (
          // A failed load offers to try again instead of spinning for ever.
          <div className="offer-failed" role="alert" data-testid="offer-failed">
            <p>{T('offer.failed.text')}</p>
            <RoundedButton
              label={T('offer.failed.retry')}
              style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
              width={200}
              onPressed={() => kestrel.bloc.put(new InitPage(offer))}
              testId="offer-retry"
            />
          </div>
        ) : (
          <div className="offer-busy" data-testid="offer-busy">
            <Loading />
          </div>
        ),
      )}
    </Scaffold>
  );
}
