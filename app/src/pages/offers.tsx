import { useEffect, useRef, type ReactNode } from 'react';
import { Log } from '../foundation/log';
import { afterNextPaint } from '../foundation/next-paint';
import { T } from '../util/translations';
import { Routes } from '../util/routes';
import { OfferUpdates } from '../util/offer-updates';
import { PricePoller } from '../util/price-poller';
import { UserSession } from '../util/user-session';
import { Util } from '../util/util';
import { Connection } from '../util/connection';
import { markFirstListDrawn } from '../util/first-list-drawn';
import { pageStack, usePageEntry } from '../util/page-stack';
import { useKestrel, useSetup } from '../state/kestrel';
import { NewOfferModel } from '../model/new-offer-model';
import type { OfferModel } from '../model/offer-model';
import {
  DeleteOfferEvent,
  DraftsChangedEvent,
  InitPage,
  LoadingModelsState,
  NO_CHOICE,
  NoOffersState,
  OffersBloc,
  PageBackEvent,
  PricesEvent,
  SentState,
  type OffersState,
} from '../controllers/offers-bloc';
import { vehicleDataComplete } from '../controllers/vehicle-data-complete';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { ComboField, ComboFieldStyles } from '../controls/combo-field';
import { ComboFieldOption } from '../controls/combo-field-option';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { TitleUpperCaseBig } from '../controls/titles';
import { Assets } from '../controls/assets';
import { Utils } from '../controls/utils';
import { CarItem } from '../controls/car-item';
import { CarItemPending } from '../controls/car-item-pending';
import { DraftsWarning } from '../controls/drafts-warning';
import { Loading } from '../dialogs/loading';
import { ConfirmDelete } from '../dialogs/confirm-delete';
import { Message } from '../dialogs/message';
import { useStandardReactions } from '../dialogs/standard-reactions';
import './offers.css';

type LoadFailure = false | 'error' | 'offline';

/** Whether the list's load failed, and whether for want of a connection. */
function loadFailure(state: OffersState | undefined): LoadFailure {
  if (state instanceof FailSendState) return state.offline ? 'offline' : 'error';
  return state instanceof FailDataState ? 'error' : false;
}

/** The home page of a signed-in salesperson: drafts, then the sent appraisals, filtered by brand and model. */
export function Offers(): ReactNode {
  const key = usePageBase('Offers');
  Log.TRACE('offers start');
  const entry = usePageEntry();
  const kestrel = useKestrel(() => new OffersBloc());
  const bloc = kestrel.bloc;
  useStandardReactions(kestrel, key, {
    failSend: FailSendState,
    failData: FailDataState,
    loginExpired: LoginExpiredState,
  });
  // A list that found no connection loads again by itself once the network is back.
  useEffect(() => {
    let stopWaiting: (() => void) | undefined;
    const failures = kestrel.runWhen(FailSendState, (state) => {
      stopWaiting?.();
      stopWaiting = state.offline ? Connection.whenBack(() => bloc.put(new InitPage())) : undefined;
    });
    return () => {
      failures.cancel();
      stopWaiting?.();
    };
  }, [kestrel, bloc]);
  // An appraisal that a notification named has changed: the list loads again, also under its page.
  useEffect(() => OfferUpdates.listen(() => bloc.put(new PageBackEvent())), [bloc]);
  // Another window changed the drafts: the list follows, once it is on top again if it is not now.
  useEffect(
    () =>
      NewOfferModel.listenForChanges(() => {
        if (!entry || pageStack.top?.id === entry.id) bloc.put(new DraftsChangedEvent());
      }),
    [bloc, entry],
  );
  // Without notifications nothing else tells the list that a price came: while a sent appraisal
  // waits for one, the list asks again by itself, only while it is on screen and idle.
  useEffect(() => {
    const poller = new PricePoller(
      () => bloc.put(new PricesEvent()),
      () =>
        document.visibilityState === 'visible' &&
        bloc.state instanceof SentState &&
        (!entry || pageStack.top?.id === entry.id),
    );
    const answers = bloc.stream.listen((state) => {
      if (state instanceof SentState || state instanceof NoOffersState) poller.update(bloc.waitingForPrice);
      else if (state instanceof FailSendState || state instanceof FailDataState) poller.stop();
    });
    return () => {
      answers.cancel();
      poller.stop();
    };
  }, [bloc, entry]);
  // Once the load's first answer is on screen, the other pages' code may be fetched.
  // It listens before the load starts, so that it sees the load's first state.
  useEffect(() => {
    const answers = bloc.stream.listen((state) => {
      if (state instanceof LoadingState || state instanceof LoadingModelsState) return;
      answers.cancel();
      afterNextPaint(markFirstListDrawn);
    });
    return () => answers.cancel();
  }, [bloc]);
  useSetup(() => bloc.put(new InitPage()));
  // Whether the list is on screen, so that a reload draws over it instead of replacing it.
  const listDrawn = useRef(false);
  const refreshing = useRef(false);

  /** Pushes a page and reloads when it is popped, unless this page has left the stack meanwhile. */
  const open = async (pushed: Promise<unknown>): Promise<void> => {
    try {
      await pushed;
    } catch (error) {
      // The page never showed (its code could not be fetched): say so, and stay.
      Log.ERROR(`page could not be opened\n${String(error)}`);
      Message.showErrorFromKey(Util.isUnreachable(error) ? T('generic.offline') : T('generic.error'), key);
      return;
    }
    // Only a page closed over the list reloads it: not one whose push was dropped as a double tap,
    // nor a list that has left the stack.
    if (entry && pageStack.top?.id !== entry.id) return;
    bloc.put(new PageBackEvent());
  };

  const onAddOffer = async (): Promise<void> => {
    if (UserSession.currentSession?.internalUser) {
      await open(Routes.push('clientsFinder'));
    } else {
      // Held in memory only: the vehicle page saves it, so going back before that leaves nothing.
      const draft = await NewOfferModel.createOffer(0);
      await open(Routes.push('newVehicle', { offer: draft }));
    }
  };
  const onOpenCar = (offer: OfferModel): void => void open(Routes.push('offer', { offer }));
  // A draft whose vehicle data are complete goes on at its pictures, with its vehicle page under
  // them for going back.
  const onContinueCar = async (draft: NewOfferModel): Promise<void> => {
    const atPictures = await vehicleDataComplete(draft).catch(() => false);
    const vehicle = Routes.push('newVehicle', { offer: draft });
    if (atPictures) void Routes.pushWhenFree('pictures', { offer: draft });
    await open(vehicle);
  };
  // Going back from the question deletes nothing.
  const onDeleteCar = async (draft: NewOfferModel): Promise<void> => {
    if (await ConfirmDelete.show()) bloc.put(new DeleteOfferEvent(draft));
  };

  const unreadableWarning = (): ReactNode =>
    bloc.unreadableDrafts || bloc.olderDrafts ? (
      <DraftsWarning
        key="drafts-unreadable"
        older={bloc.olderDrafts}
        onReview={() => void open(Routes.push('draftRecovery'))}
      />
    ) : null;

  const getEmptyContent = (): ReactNode => (
    <Scaffold scaffoldKey={key} topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TITLE} />}>
      <PageContainer compactTop singleColumn transparent testId="offers-empty">
        <div className="offers-empty" style={{ paddingInline: Utils.sidePadding }}>
          {unreadableWarning()}
          {Assets.image('assets/img/welcome.png', 150, undefined, 260)}
          <h1 className="offers-empty-title">{T('offers.title')}</h1>
          <p className="offers-empty-subtitle">{T('offers.subtitle')}</p>
          <p className="offers-empty-text">{T('offers.empty.title')}</p>
          <RoundedButton
            label={T('offers.new.button')}
            onPressed={() => void onAddOffer()}
            testId="new-offer"
          />
        </div>
      </PageContainer>
    </Scaffold>
  );

  const filters = (state: OffersState | undefined): ReactNode => (
    <div className="offers-filters" style={{ paddingInline: Utils.sidePadding }}>
      <span className="offers-filter-by">{T('filter.by')}</span>
      <div className="offers-filter" data-testid="filter-brand">
        <ComboField
          field={bloc.brandField}
          placeholder={T('combo.select')}
          showTitle={false}
          style={ComboFieldStyles.grey}
          loading={state instanceof LoadingState}
          options={[
            new ComboFieldOption(T('offer.vehicle.brand'), NO_CHOICE),
            ...(bloc.brands ?? []).map(
              (brand) =>
                new ComboFieldOption(
                  brand.nombre ?? '',
                  brand.id_marcas === null ? NO_CHOICE : String(brand.id_marcas),
                ),
            ),
          ]}
        />
      </div>
      <div className="offers-filter" data-testid="filter-model">
        <ComboField
          field={bloc.modelField}
          placeholder={T('combo.select')}
          showTitle={false}
          style={ComboFieldStyles.grey}
          loading={state instanceof LoadingModelsState}
          options={[
            new ComboFieldOption(T('offer.vehicle.model'), NO_CHOICE),
            ...(bloc.models ?? []).map((model) => new ComboFieldOption(model, model)),
          ]}
        />
      </div>
    </div>
  );

  const rows = (failed: LoadFailure): ReactNode[] => {
    const list: ReactNode[] = [];
    list.push(unreadableWarning());
    const newOffer = (
      <RoundedButton
        label={T('offers.new.button.plus')}
        onPressed={() => void onAddOffer()}
        width={130}
        small
        style={ROUNDED_BUTTON_STYLES.BLUE}
        testId="new-offer"
      />
    );
    // The button heads the list, so that no number of drafts pushes it off the first screen.
    const drafted = bloc.drafts.length > 0;
    if (drafted) {
      list.push(
        <div key="drafts-heading" className="offers-heading offers-heading-row">
          <span data-testid="drafts-heading">
            <TitleUpperCaseBig text={`${T('offers.pending')} (${bloc.drafts.length})`} />
          </span>
          {newOffer}
        </div>,
      );
      for (const draft of bloc.drafts) {
        list.push(
          <CarItemPending
            key={`draft-${draft.id}`}
            offer={draft}
            onContinue={(draft) => void onContinueCar(draft)}
            onDelete={(draft) => void onDeleteCar(draft)}
          />,
        );
      }
    }
    list.push(
      <div key="offers-heading" className="offers-heading offers-heading-row" data-testid="offers-heading">
        <TitleUpperCaseBig text={`${T('offers.list')} (${bloc.offers.length})`} />
        {!drafted && newOffer}
      </div>,
    );
    if (failed) {
      list.push(
        <div key="failed" className="offers-failed" role="alert" data-testid="offers-failed">
          <p>{failed === 'offline' ? T('offers.failed.offline') : T('offers.failed.text')}</p>
          <RoundedButton
            label={T('offers.failed.retry')}
            onPressed={() => bloc.put(new InitPage())}
            style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
            width={200}
            testId="offers-retry"
          />
        </div>,
      );
    }
    for (const offer of bloc.offers) {
      list.push(<CarItem key={`offer-${offer.id_tasaciones}`} offer={offer} onOpen={onOpenCar} />);
    }
    return list;
  };

  /** Reloads from a pull; the pull's indicator spins until the reload has ended. */
  const onRefresh = (): Promise<void> => {
    refreshing.current = true;
    const ended = new Promise<void>((resolve) => {
      const watch = bloc.stream.listen((next) => {
        if (next instanceof LoadingState) return;
        watch.cancel();
        refreshing.current = false;
        resolve();
      });
    });
    bloc.put(new InitPage());
    return ended;
  };

  const getContent = (state: OffersState | undefined): ReactNode => {
    // A failed load shows what it has with a way to try again, never an endless spinner.
    const failed = loadFailure(state);
    // A reload (a return from a pushed page, a pull) keeps the list where it was scrolled to.
    const reloading = state instanceof LoadingState && listDrawn.current;
    listDrawn.current = state instanceof SentState || failed !== false || reloading;
    const content = listDrawn.current ? (
      <>
        <PageContainer onRefresh={onRefresh} testId="offers-list">
          {rows(failed)}
        </PageContainer>
        {reloading && !refreshing.current && (
          <div className="offers-reloading" data-testid="offers-reloading">
            <Loading size={24} />
          </div>
        )}
      </>
    ) : (
      <div className="offers-busy" data-testid="offers-busy">
        <Loading size={48} />
      </div>
    );
    Log.TRACE('offers pre return getcontent');
    return (
      <Scaffold
        scaffoldKey={key}
        topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.FILTER} filter={filters(state)} />}
      >
        {content}
      </Scaffold>
    );
  };

  return kestrel.builder((state) => {
    Log.TRACE('offers builder');
    if (state instanceof NoOffersState) {
      Log.TRACE('offers empty');
      listDrawn.current = false;
      return getEmptyContent();
    }
    Log.TRACE('offers content');
    return getContent(state);
  });
}
