/*
 * Shows the form field controls side by side in their various states: empty, valid, invalid,
 * disabled and, for the combo, grey and loading. Each field control gets a BlocField of its own,
 * built once when the section is mounted, so that changing one specimen leaves the others alone.
 * Two buttons act on fields from outside the controls. The default export hands the section and
 * its title to the page that draws it.
 */
import { IonButton } from '../../../controls/ionic-shell-elements';
import { useState, type ReactNode } from 'react';
import { BlocField, type Checker } from '../../../state/bloc-field';
import { Validators } from '../../../controllers/validators';
import { T } from '../../../util/translations';
import { CheckBox } from '../../../controls/check-box';
import { CheckField } from '../../../controls/check-field';
import { ComboField, ComboFieldStyles } from '../../../controls/combo-field';
import { ComboFieldOption } from '../../../controls/combo-field-option';
import { DateField } from '../../../controls/date-field';
import { LineField } from '../../../controls/line-field';
import { RadioField } from '../../../controls/radio-field';
import './fields.css';

/** A field as a controller leaves it: `shown` turns its error display on, as a send does. */
function field<V, R>(checker: Checker<V, R>, initial: V | undefined, shown = false): BlocField<V, R> {
  const made = new BlocField(checker, initial);
  // Assigned only when asked for, so otherwise the field keeps the setting it was constructed
  // with. By fieldLook, a field whose error display is off looks neutral even when its value is
  // wrong; with it on, the look is valid or invalid.
  if (shown) made.showError = true;
  return made;
}

/**
 * Builds a new set on every call, so call it once per mounted section. Starting values matter:
 * undefined and '' are different cases, because an initial change as in useInitialChange skips
 * undefined but puts '' through the field. That is the difference between fuelEmpty and
 * fuelInvalid. plateDate and plateDateHeld hold the same day, 5 March 2021 (months count from 0),
 * and differ only in the error display.
 */
function makeFields() {
  return {
    nameEmpty: field(Validators.checkRequired, ''),
    nameValid: field(Validators.checkRequired, 'Begoña Ibáñez', true),
    mileageInvalid: field(Validators.checkNonNegativeInt, '12.500', true),
    plateDisabled: field(Validators.checkRequired, '1234-BCD'),
    password: field(Validators.checkPassword, ''),
    notes: field(Validators.checkNothingString, ''),
    fuelEmpty: field<string, string>(Validators.checkRequiredCombo, undefined),
    fuelValid: field(Validators.checkRequiredCombo, 'D'),
    fuelInvalid: field(Validators.checkRequiredCombo, ''),
    fuelDisabled: field(Validators.checkRequiredCombo, 'G'),
    fuelGrey: field(Validators.checkCombo, ''),
    fuelLoading: field<string, string>(Validators.checkRequiredCombo, undefined),
    plateDateEmpty: field<Date, Date>(Validators.checkRequiredDate, undefined),
    plateDate: field(Validators.checkRequiredDate, new Date(2021, 2, 5), true),
    plateDateHeld: field(Validators.checkRequiredDate, new Date(2021, 2, 5)),
    plateDateInvalid: field<Date, Date>(Validators.checkRequiredDate, undefined, true),
    plateDateDisabled: field(Validators.checkRequiredDate, new Date(2020, 10, 30)),
    conditionValid: field(Validators.checkRequiredCombo, 'Bueno'),
    conditionNone: field(Validators.checkRequiredCombo, 'Excelente'),
    conditionInvalid: field(Validators.checkRequiredCombo, ''),
    conditionDisabled: field(Validators.checkRequiredCombo, 'Malo'),
    rebu: field(Validators.checkNothingBool, false),
    rebuTicked: field(Validators.checkNothingBool, true),
    rebuDisabled: field(Validators.checkNothingBool, false),
  };
}

/**
 * These labels are literal text and need no translation table, so one list can be made when the
 * module loads and shared by the combos.
 */
const FUELS = [
  new ComboFieldOption('Gasolina', 'G'),
  new ComboFieldOption('Diésel', 'D'),
  new ComboFieldOption('Eléctrico', 'E'),
];

/**
 * A function, not a constant like FUELS, because T has to run at drawing time, after the
 * translation tables are loaded. The value is also the end of the translation key: 'Regular' is
 * stored as it stands and labelled from kitFields.condition.Regular, so changing a value means
 * changing its key too. 'Excelente', held by conditionNone, is not in this list, which gives the
 * specimen with a value that matches no option.
 */
function conditions(): ComboFieldOption[] {
  return ['Bueno', 'Regular', 'Malo'].map(
    (value) => new ComboFieldOption(T(`kitFields.condition.${value}`), value),
  );
}

/**
 * Takes a translation key, not the text to show.
 */
function Heading({ text }: { text: string }): ReactNode {
  return <h3 className="kit-fields-heading">{T(text)}</h3>;
}

function FieldsSection(): ReactNode {
  // makeFields is passed, not called, so React runs it for the first drawing and keeps the result.
  // Building the fields on each drawing would discard what was typed and make effects keyed on the
  // field, such as useField's, subscribe again.
  const [f] = useState(makeFields);
  // The free-standing CheckBox has no BlocField; its tick lives here and comes back through
  // onChanged.
  const [accepted, setAccepted] = useState(false);
  // The placeholder is passed already translated, whereas label and hintText are passed as keys.
  const select = T('combo.select');
  // The date controls share fixed days, so the specimens do not depend on the day they are viewed.
  // The range runs from 1 January to 20 March 2021; the disabled specimen's 30 November 2020 lies
  // before it.
  const first = new Date(2021, 0, 1);
  const last = new Date(2021, 2, 20);
  const today = new Date(2021, 2, 10);
  // The date rows are disabled by comparing the test id with 'date-disabled', so renaming that id
  // would also enable the control. The two button handlers change a BlocField and no state of this
  // component, so they do not redraw the section themselves.
  return (
    <div className="kit-fields">
      <IonButton
        data-testid="radio-check"
        size="small"
        fill="outline"
        onClick={() => (f.conditionInvalid.showError = true)}
      >
        {T('kitFields.recheck')}
      </IonButton>
      <Heading text="kitFields.line" />
      <LineField testId="line-empty" label="kitFields.name" field={f.nameEmpty} />
      <LineField testId="line-valid" label="kitFields.name" field={f.nameValid} />
      <LineField
        testId="line-invalid"
        label="kitFields.mileage"
        field={f.mileageInvalid}
        keyboardType="number"
      />
      <LineField testId="line-disabled" label="kitFields.plate" field={f.plateDisabled} disabled />
      <LineField testId="line-password" label="kitFields.password" field={f.password} obscureText />
      <LineField testId="line-notes" label="kitFields.notes" field={f.notes} maxLines={3} />
      <IonButton
        data-testid="line-fill"
        size="small"
        fill="outline"
        onClick={() => f.nameEmpty.change('Ana María', { showError: false })}
      >
        {T('kitFields.fill')}
      </IonButton>

      <Heading text="kitFields.combo" />
      <ComboField
        testId="combo-empty"
        hintText="kitFields.fuel"
        field={f.fuelEmpty}
        placeholder={select}
        options={FUELS}
      />
      <ComboField
        testId="combo-valid"
        hintText="kitFields.fuel"
        field={f.fuelValid}
        placeholder={select}
        options={FUELS}
      />
      <ComboField
        testId="combo-invalid"
        hintText="kitFields.fuel"
        field={f.fuelInvalid}
        placeholder={select}
        options={FUELS}
      />
      <ComboField
        testId="combo-disabled"
        hintText="kitFields.fuel"
        field={f.fuelDisabled}
        placeholder={select}
        options={FUELS}
        disabled
      />
      <ComboField
        testId="combo-grey"
        hintText="kitFields.fuel"
        field={f.fuelGrey}
        placeholder={select}
        options={FUELS}
        showTitle={false}
        style={ComboFieldStyles.grey}
      />
      <ComboField
        testId="combo-loading"
        hintText="kitFields.fuel"
        field={f.fuelLoading}
        placeholder={select}
        options={FUELS}
        loading
      />

      <Heading text="kitFields.date" />
      {(
        [
          ['date-empty', f.plateDateEmpty],
          ['date-valid', f.plateDate],
          ['date-held', f.plateDateHeld],
          ['date-invalid', f.plateDateInvalid],
          ['date-disabled', f.plateDateDisabled],
        ] as const
      ).map(([testId, field]) => (
        <DateField
          key={testId}
          testId={testId}
          label="kitFields.plateDate"
          field={field}
          firstDate={first}
          lastDate={last}
          initialDate={today}
          disabled={testId === 'date-disabled'}
        />
      ))}

      <Heading text="kitFields.radio" />
      <RadioField
        testId="radio-valid"
        label="kitFields.condition.title"
        field={f.conditionValid}
        options={conditions()}
      />
      <RadioField
        testId="radio-none"
        label="kitFields.condition.title"
        field={f.conditionNone}
        options={conditions()}
      />
      <RadioField
        testId="radio-invalid"
        label="kitFields.condition.title"
        field={f.conditionInvalid}
        options={conditions()}
      />
      <RadioField
        testId="radio-disabled"
        label="kitFields.condition.title"
        field={f.conditionDisabled}
        options={conditions()}
        disabled
      />

      <Heading text="kitFields.check" />
      <CheckField testId="check-off" label="kitFields.rebu" field={f.rebu} />
      <CheckField testId="check-on" label="kitFields.rebu" field={f.rebuTicked} />
      <CheckField testId="check-disabled" label="kitFields.rebu" field={f.rebuDisabled} disabled />
      <CheckBox testId="checkbox" ticked={accepted} onChanged={setAccepted}>
        {T('kitFields.accept')}
      </CheckBox>
      <CheckBox testId="checkbox-disabled" ticked onChanged={() => undefined} disabled>
        {T('kitFields.accept')}
      </CheckBox>
    </div>
  );
}

/**
 * KitFieldsPage reads title inside its drawing; copying it to a constant at import time would call
 * T too early.
 */
export default {
  // Read when drawn, once the translation tables are loaded.
  get title(): string {
    return T('kitFields.title');
  },
  order: 10,
  Section: FieldsSection,
};
