/*
 * Shows how many documents and pictures an offer has, opens the places where they are added, and
 * starts the sending. The page keeps no state of its own: it puts events into a PicturesBloc and
 * draws whatever state comes back through `kestrel.builder`. InitPage goes in at set-up,
 * ChangeImagesEvent after an editing step, and SendEvent from the last button. An UploadingAssets
 * state replaces the cards with the progress circle, and a SentState leads to the `createdOffer`
 * route. A ValidatingState keeps the cards but marks what is still short.
 */
import { useEffect, type ReactNode } from 'react';
import type { NewOfferModel } from '../model/new-offer-model';
import { T } from '../util/translations';
import { Routes } from '../util/routes';
import { useOneAtATime } from '../util/one-at-a-time';
import { useKestrel, useSetup } from '../state/kestrel';
import {
  ChangeImagesEvent,
  InitPage,
  PicturesBloc,
  REQUIRED_DOCS,
  REQUIRED_IMAGES,
  SendEvent,
  SentState,
  UploadingAssets,
  ValidatingState,
  type PicturesState,
} from '../controllers/pictures-bloc';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { Assets } from '../controls/assets';
import { SHARED_FAILURES, useStandardReactions } from '../dialogs/standard-reactions';
import { CameraSelection } from '../dialogs/picture-sources';
import './pictures.css';

const RED = '#CE0514';
const GREY = '#939393';

/** A circle filled to the fraction, with the percentage for assistive technology. */
function ProgressCircle({ progress }: { progress: number }): ReactNode {
  const radius = 44;
  // The circumference, about 276.5 for radius 44, turns the fraction into a dash length: progress
  // 0.25 draws a dash of about 69.1. The gap is a full circumference, so no second dash can start
  // on the circle. An SVG circle's stroke begins at the right, hence the quarter turn back to the
  // top. `progress` must be a fraction from 0 to 1, as the aria value multiplies it by 100.
  const length = 2 * Math.PI * radius;
  return (
    <svg
      className="pictures-progress-circle"
      viewBox="0 0 100 100"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      data-testid="pictures-progress"
      data-progress={progress}
    >
      <circle cx="50" cy="50" r={radius} className="pictures-progress-track" />
      <circle
        cx="50"
        cy="50"
        r={radius}
        className="pictures-progress-bar"
        strokeDasharray={`${length * progress} ${length}`}
        transform="rotate(-90 50 50)"
      />
    </svg>
  );
}

/** The last step of a new appraisal: how many pictures and documents it has, and the send. */
export function Pictures({ offer }: { offer: NewOfferModel }): ReactNode {
  const key = usePageBase('Pictures');
  const kestrel = useKestrel(() => {
    const bloc = new PicturesBloc();
    bloc.offer = offer;
    return bloc;
  });
  const bloc = kestrel.bloc;
  useStandardReactions(kestrel, key, SHARED_FAILURES);
  useSetup(() => {
    // Registered before InitPage is put, so that no state following from that event can come ahead
    // of the reaction.
    kestrel.runWhen(SentState, () => void Routes.replaceAll('createdOffer'));
    bloc.put(new InitPage(offer));
  });
  // Leaving stops a sending under way; the draft stays, and a later sending goes on from there.
  useEffect(() => () => bloc.close(), [bloc]);

  const oneAtATime = useOneAtATime();
  const onEndOffer = (): void => bloc.put(new SendEvent());

  // The event waits for the push to settle, which happens when the pushed page is closed, so the
  // bloc hears of the change after the editing. It is put whether or not anything was edited.
  const openDocuments = async (): Promise<void> => {
    await Routes.push('editDocs', { offer });
    bloc.put(new ChangeImagesEvent());
  };

  // Unlike the documents, this puts the event only when the dialog's answer is truthy.
  const choosePictures = async (): Promise<void> => {
    if (await CameraSelection.show(offer)) bloc.put(new ChangeImagesEvent());
  };

  // `testId` is also the React key and the stem of the inner ids: `pictures-docs` gives
  // `pictures-docs-badge` and `pictures-docs-open`.
  const addImagesField = (
    icon: string,
    buttonText: string,
    highlight: boolean,
    count: number,
    onTap: () => void,
    testId: string,
  ): ReactNode => (
    <div className="pictures-card" key={testId} data-testid={testId}>
      <div className="pictures-card-count">
        {Assets.image(`assets/img/${icon}.png`, 48, undefined, 48)}
        <span
          className="pictures-badge"
          style={{ background: highlight ? RED : GREY }}
          data-testid={`${testId}-badge`}
          data-highlight={highlight}
        >
          {String(count)}
        </span>
      </div>
      <RoundedButton
        label={buttonText}
        style={ROUNDED_BUTTON_STYLES.BLUE}
        onPressed={onTap}
        testId={`${testId}-open`}
      />
    </div>
  );

  // An undefined state, before the bloc has given one, falls through to the cards without
  // highlights.
  const getView = (state: PicturesState | undefined): ReactNode => {
    if (state instanceof UploadingAssets) {
      return (
        <div className="pictures-sending" data-testid="pictures-sending">
          <b>{T('pictures.sending.images')}</b>
          <ProgressCircle progress={state.progress} />
        </div>
      );
    }
    if (state instanceof SentState) return null;
    // Badges can turn red only in this state, so a user who has not yet tried a validation sees
    // grey ones. The documents card shows `docs` but is judged by `requiredDocs`, so its badge may
    // be red beside a number above zero.
    const validating = state instanceof ValidatingState;
    const counts = bloc.counts;
    return (
      <div className="pictures-main">
        {addImagesField(
          'docs',
          T('pictures.add.docs.title'),
          validating && counts.requiredDocs < REQUIRED_DOCS,
          counts.docs,
          oneAtATime(openDocuments),
          'pictures-docs',
        )}
        {addImagesField(
          'camera',
          T('pictures.add.images.title'),
          validating && counts.images < REQUIRED_IMAGES,
          counts.images,
          oneAtATime(choosePictures),
          'pictures-images',
        )}
        <RoundedButton
          label={T('pictures.end.offer')}
          style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
          onPressed={onEndOffer}
          testId="pictures-send"
        />
      </div>
    );
  };

  return (
    <Scaffold
      scaffoldKey={key}
      topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TABS} selectedStep={2} />}
    >
      {kestrel.builder((state) => {
        const counts = bloc.counts;
        // Repeats the conditions of the two badges. Change them together, or the notice and the
        // red badges will disagree.
        const missing =
          state instanceof ValidatingState &&
          (counts.requiredDocs < REQUIRED_DOCS || counts.images < REQUIRED_IMAGES);
        return (
          <PageContainer pictureNotice={missing} singleColumn testId="pictures">
            {getView(state)}
          </PageContainer>
        );
      })}
    </Scaffold>
  );
}
