/*
 * Draws the long vehicle form of an appraisal and moves on to the pictures once it is sent. The
 * bloc's VehicleState supplies the fields, the country, the catalogue lists and the busy flags,
 * while the form puts events back for the plate search, the catalogue choices and the sending. The
 * page keeps the last such state, so a failure does not take the form away. The rows are built as
 * one flat list and then drawn in portions, to spread the cost of the first drawing over several
 * frames.
 */
import { useRef, type ReactNode } from 'react';
import type { NewOfferModel } from '../model/new-offer-model';
import { T } from '../util/translations';
import { Routes } from '../util/routes';
import { useKestrel, useSetup } from '../state/kestrel';
import { FailDataState, FailSendState, LoginExpiredState } from '../state/shared-states';
import {
  FindPlateEvent,
  InitPage,
  NewVehicleBloc,
  SelectBrand,
  SelectModel,
  SelectVersion,
  SendEvent,
  type NewVehicleEvent,
} from '../controllers/new-vehicle-bloc';
import { VehicleState } from '../controllers/new-vehicle-state';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { PageContainer } from '../controls/page-container';
import { LineField } from '../controls/line-field';
import { ComboField } from '../controls/combo-field';
import { DateField } from '../controls/date-field';
import { RadioField } from '../controls/radio-field';
import type { ComboFieldOption } from '../controls/combo-field-option';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { BarDivider } from '../controls/titles';
import { flatRows, useProgressiveCount } from '../controls/progressive-rows';
import { Loading } from '../dialogs/loading';
import { useStandardReactions } from '../dialogs/standard-reactions';
import type { BlocField } from '../state/bloc-field';
import { mileageText, plateText } from '../controllers/input-habits';
import { catalogueOptions, vehicleOptions } from './new-vehicle-options';
import './new-vehicle.css';

/**
 * 86,400,000 milliseconds; used below to count back thirty days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so this is 1 January 1900 in local time, the lower bound for the plate,
 * inspection and import dates.
 */
const FIRST_DAY = new Date(1900, 0, 1);
/**
 * The upper bound for the two dates that may lie ahead, registerDate and itvDate.
 */
const LAST_DAY = new Date(2100, 0, 1);
// The plate, its date and the catalogue choices fill the first screen; the rest follows two by two.
const FIRST_ROWS = 6;
/**
 * With 30 rows, for example, 6 are drawn at once and the other 24 take 12 more frames.
 */
const ROWS_PER_FRAME = 2;

/** The vehicle step of an appraisal: one long form over the draft, then the pictures step. */
export function NewVehicle({ offer }: { offer: NewOfferModel }): ReactNode {
  const key = usePageBase('NewVehicle');
  // Made without the draft, which reaches this bloc through InitPage below.
  const kestrel = useKestrel(() => new NewVehicleBloc());
  const bloc = kestrel.bloc;
  // A failure's state shows its message; the form stays drawn from the last state it had.
  const shown = useRef<VehicleState | undefined>(undefined);
  useStandardReactions(kestrel, key, {
    failSend: FailSendState,
    failData: FailDataState,
    loginExpired: LoginExpiredState,
  });
  useSetup(() => {
    kestrel.runWhen(VehicleState, (state) => {
      // Most states describe a form still being filled in and have no data.sent; these leave the
      // page where it is. The next page gets the offer from the state, not the one this page was
      // opened with.
      if (state.data.sent) void Routes.push('pictures', { offer: state.data.sent });
    });
    // Put after the reaction is registered, since this event hands the draft over and sets the
    // bloc going.
    bloc.put(new InitPage(offer));
  });

  return (
    <Scaffold
      scaffoldKey={key}
      topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TABS} selectedStep={1} />}
    >
      {kestrel.builder((latest) => {
        // Writing to the ref causes no further drawing. If a VehicleState is followed by a
        // FailSendState, the test fails, the ref keeps the earlier state and the form is drawn
        // from that.
        if (latest instanceof VehicleState) shown.current = latest;
        const state = shown.current;
        // Until a first VehicleState has come there are no fields to bind, so a loading sign
        // stands in for the form.
        return state === undefined ? (
          <div className="new-vehicle-busy" data-testid="new-vehicle-busy">
            <Loading size={48} />
          </div>
        ) : (
          <PageContainer singleColumn testId="new-vehicle">
            <VehicleForm state={state} put={(event) => bloc.put(event)} />
          </PageContainer>
        );
      })}
    </Scaffold>
  );
}

/**
 * A drop-down row. The label is both the hint text and the test id, so each use needs a label of
 * its own. Loading and onChosen are given by brand, model and version, where a choice is also
 * announced to the bloc; the other lists just write to their field.
 */
function Choice({
  label,
  field,
  options,
  loading,
  onChosen,
}: {
  label: string;
  field: BlocField<string, string>;
  options: readonly ComboFieldOption[];
  loading?: boolean;
  /**
   * The value can be undefined when nothing is chosen. The form's handlers check for that, so no
   * Select event goes out without an id.
   */
  onChosen?: (value: string | undefined) => void;
}): ReactNode {
  return (
    <ComboField
      hintText={label}
      field={field}
      placeholder={T('combo.select')}
      options={options}
      loading={loading}
      onChosen={onChosen}
      testId={label}
    />
  );
}

/**
 * The counterpart of Choice for radio buttons. It takes no loading flag or callback: its options
 * are at hand when the row is drawn, and a selection goes to the field alone.
 */
function Radio({
  label,
  field,
  options,
}: {
  label: string;
  field: BlocField<string, string>;
  options: readonly ComboFieldOption[];
}): ReactNode {
  return <RadioField label={label} field={field} options={options} testId={label} />;
}

/** The rows of the form, top to bottom, as the country has them. */
function VehicleForm({
  state,
  put,
}: {
  /**
   * The state to draw may be older than the bloc's latest one, because the page passes the last
   * VehicleState.
   */
  state: VehicleState;
  put: (event: NewVehicleEvent) => void;
}): ReactNode {
  // The flags spain and imported decide which rows exist. The entries of fields are bound to the
  // controls directly, so typing does not pass through put.
  const { fields: f, spain, imported } = state.data;
  const view = state.view;
  // Chosen by country, because the codes on offer differ between Spain and Portugal; a list for
  // the wrong country would offer codes the appraisal cannot use.
  const options = vehicleOptions(spain);
  // The bounds follow the moment of drawing: a date of the last few seconds is still allowed.
  const now = new Date();
  // Ten seconds ahead of the drawing: a form drawn at 12:00:00 takes dates up to 12:00:10. It
  // bounds plateDate and importedDate, which must not lie in the future.
  const lastRecent = new Date(now.getTime() + 10_000);
  // The earliest registerDate, thirty days of 24 hours back: drawn on 15 July, it is 15 June at
  // the same hour unless the clocks changed in between.
  const firstRegister = new Date(now.getTime() - 30 * DAY_MS);
  // A plain function called in place, not a component, so it adds no layer around the Radio. It
  // serves the status rows that share the condition list; movementStatus stands among them but has
  // a list of its own.
  const condition = (label: string, field: BlocField<string, string>): ReactNode => (
    <Radio label={label} field={field} options={options.condition} />
  );

  // The nested fragments only group rows by country, and flattening lets them be counted and cut
  // one by one. Spain adds the status rows, public service, warranted mileage, VAT type, damages
  // and others; Portugal adds the import question and the second key. The import date needs both a
  // Portuguese form and imported set. Notices about the plate or the catalogue are rows too, so
  // their coming and going changes the count. A row added here must be placed by country as the
  // sending expects it.
  const rows = flatRows(
    <>
      <div className="new-vehicle-plate-row">
        <div className="new-vehicle-plate-field">
          <LineField
            label="vehicle.plate"
            field={f.plate}
            autocapitalize="characters"
            autocomplete="off"
            normalise={(typed) => plateText(typed, spain)}
            testId="vehicle.plate"
          />
        </div>
        <div className="new-vehicle-plate-button">
          <RoundedButton
            label={T('vehicle.find.plate')}
            width={110}
            busy={view.busy.find}
            onPressed={() => put(new FindPlateEvent())}
            testId="vehicle.find.plate"
          />
        </div>
      </div>
      {view.plateNotice && (
        <p className="new-vehicle-notice" role="status" data-testid="vehicle.plate.notice">
          {view.plateNotice === 'notFound' ? T('vehicle.plate.not.found') : T('vehicle.plate.lookup.failed')}
        </p>
      )}
      <DateField
        label="vehicle.plateDate"
        field={f.plateDate}
        firstDate={FIRST_DAY}
        lastDate={lastRecent}
        initialDate={now}
        testId="vehicle.plateDate"
      />
      {view.catalogueOld && (
        <p className="new-vehicle-notice" role="status" data-testid="vehicle.catalogue.old">
          {T('vehicle.catalogue.old')}
        </p>
      )}
      <Choice
        label="vehicle.brand"
        field={f.brand}
        options={catalogueOptions(view.brands)}
        loading={view.busy.brand}
        onChosen={(id) => id !== undefined && put(new SelectBrand(id))}
      />
      <Choice
        label="vehicle.model"
        field={f.model}
        options={catalogueOptions(view.models)}
        loading={view.busy.model}
        onChosen={(id) => id !== undefined && put(new SelectModel(id))}
      />
      <Choice
        label="vehicle.version"
        field={f.version}
        options={catalogueOptions(view.versions)}
        loading={view.busy.version}
        onChosen={(id) => id !== undefined && put(new SelectVersion(id))}
      />
      <Choice label="vehicle.color" field={f.color} options={options.color} />
      <LineField
        label="vehicle.mileage"
        field={f.mileage}
        keyboardType="number"
        autocomplete="off"
        normalise={mileageText}
        testId="vehicle.mileage"
      />
      <LineField
        label="vehicle.chassisNumber"
        field={f.chassisNumber}
        autocapitalize="characters"
        autocomplete="off"
        testId="vehicle.chassisNumber"
      />
      <Choice label="vehicle.fuel" field={f.fuel} options={options.fuel} />
      <Radio label="vehicle.gearType" field={f.gearType} options={options.gearType} />
      <Choice label="vehicle.upholstery" field={f.upholstery} options={options.upholstery} />
      <DateField
        label="vehicle.registerDate"
        field={f.registerDate}
        firstDate={firstRegister}
        lastDate={LAST_DAY}
        initialDate={now}
        testId="vehicle.registerDate"
      />
      <DateField
        label="vehicle.itvDate"
        field={f.itvDate}
        firstDate={FIRST_DAY}
        lastDate={LAST_DAY}
        initialDate={now}
        testId="vehicle.itvDate"
      />
      {spain && (
        <>
          {condition('vehicle.engineStatus', f.engineStatus)}
          <Radio label="vehicle.movementStatus" field={f.movementStatus} options={options.movement} />
          {condition('vehicle.gearStatus', f.gearStatus)}
          {condition('vehicle.steeringStatus', f.steeringStatus)}
          {condition('vehicle.breaksStatus', f.breaksStatus)}
          {condition('vehicle.transmisionStatus', f.transmisionStatus)}
          {condition('vehicle.clutchStatus', f.clutchStatus)}
          {condition('vehicle.generalStatus', f.generalStatus)}
        </>
      )}
      <Choice label="vehicle.origin" field={f.origin} options={options.origin} />
      {spain && (
        <>
          <Choice label="vehicle.publicService" field={f.publicService} options={options.publicService} />
          <Radio label="vehicle.mileageWarranted" field={f.mileageWarranted} options={options.yesNo} />
        </>
      )}
      <Radio label="vehicle.maintenanceBook" field={f.maintenanceBook} options={options.maintenanceBook} />
      {spain && <Radio label="vehicle.isNew" field={f.isNew} options={options.yesNo} />}
      {!spain && (
        <>
          <Radio label="vehicle.imported" field={f.imported} options={options.yesNo} />
          {imported && (
            <DateField
              label="vehicle.importedDate"
              field={f.importedDate}
              firstDate={FIRST_DAY}
              lastDate={lastRecent}
              initialDate={now}
              testId="vehicle.importedDate"
            />
          )}
        </>
      )}
      {spain && <Radio label="vehicle.ivaType" field={f.ivaType} options={options.ivaType} />}
      {!spain && <Radio label="vehicle.secondKey" field={f.secondKey} options={options.presentMissing} />}
      {spain && (
        <>
          <Radio label="vehicle.damages" field={f.damages} options={options.yesNo} />
          <Radio label="vehicle.itvValid" field={f.itvValid} options={options.yesNo} />
        </>
      )}
      <LineField label="vehicle.comments" field={f.comments} maxLines={5} testId="vehicle.comments" />
      {spain && (
        <LineField
          label="vehicle.datePlateComments"
          field={f.datePlateComments}
          maxLines={5}
          testId="vehicle.datePlateComments"
        />
      )}
      <LineField label="vehicle.equipment" field={f.equipment} maxLines={5} testId="vehicle.equipment" />
      <div className="new-vehicle-actions">
        <RoundedButton
          label={T('button.continue')}
          busy={view.busy.send}
          onPressed={() => put(new SendEvent())}
          testId="button.continue"
        />
        <BarDivider />
        <RoundedButton
          label={T('button.back')}
          style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
          onPressed={() => void Routes.pop()}
          testId="button.back"
        />
      </div>
    </>,
  );
  // The count of drawn rows lives in a component of its own, so each further portion redraws that
  // component without building all the rows again here.
  return <ProgressiveForm rows={rows} />;
}

/** The form's top rows at once, the others in the frames that follow. */
function ProgressiveForm({ rows }: { rows: ReactNode[] }): ReactNode {
  // The total is passed at each drawing because it can change, for instance when the import date
  // appears.
  const drawn = useProgressiveCount(rows.length, FIRST_ROWS, ROWS_PER_FRAME);
  // The data-complete attribute turns true once the last row is drawn, which lets a reader of the
  // page tell a full form from a partial one. Rows are cut from the top, so the action buttons,
  // being last, appear last.
  return (
    <div className="new-vehicle-form" data-complete={drawn === rows.length}>
      {rows.slice(0, drawn)}
    </div>
  );
}
