/*
 * Draws RoundedButton in every style, size and state, and CircularButton with and without
 * highlight. Each button is given a handler that adds its own name to one shared list, and the
 * output element at the top prints that list, so a press can be read from the page.
 */
import { useState, type ReactNode } from 'react';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../../../controls/rounded-button';
import { CircularButton } from '../../../controls/circular-button';
import { T } from '../../../util/translations';
import { Specimen } from '../gallery-parts';
import type { KitSection } from '../kit-gallery';

function Buttons(): ReactNode {
  // Names in the order of the presses, repeats kept. It starts empty and is shown as a dash until
  // something is pressed.
  const [pressed, setPressed] = useState<string[]>([]);
  // Called while drawing with a name, it returns the handler that runs on the press. The updater
  // form appends to the latest list, so presses that come before the next drawing are not lost.
  // Pressing the two long labels in turn gives "long seventeen".
  const press = (name: string) => () => setPressed((p) => [...p, name]);
  // Disabled and busy buttons get handlers too, so a press that reached one would show up in the
  // log. The white style is set on a tinted background, as it would hardly stand out on a pale
  // one. The small buttons add a suffix to the style's name, which keeps their entries apart from
  // the large button's.
  return (
    <>
      <output className="kit-gallery-output" data-testid="press-log">
        {pressed.length === 0 ? '-' : pressed.join(' ')}
      </output>
      {ROUNDED_BUTTON_STYLES.values.map((style) => (
        <Specimen key={style.name} label={String(style)}>
          <div
            style={{ background: style === ROUNDED_BUTTON_STYLES.WHITE ? '#d6e1e6' : undefined, padding: 6 }}
          >
            <RoundedButton
              label="Continuar"
              style={style}
              onPressed={press(style.name)}
              testId={`btn-${style.name}`}
            />
          </div>
          <div className="kit-specimen-row">
            <RoundedButton
              label="Pequeño"
              small
              width={130}
              style={style}
              onPressed={press(`${style.name}-small`)}
            />
            <RoundedButton
              label="Ocupado"
              small
              busy
              width={130}
              style={style}
              onPressed={press(`${style.name}-small-busy`)}
            />
          </div>
        </Specimen>
      ))}
      <Specimen label="Disabled (any style is grey)">
        <RoundedButton
          label="Desactivado"
          enabled={false}
          onPressed={press('disabled')}
          testId="btn-disabled"
        />
        <RoundedButton
          label="Desactivado azul claro"
          enabled={false}
          style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
          onPressed={press('disabled-lightblue')}
          testId="btn-disabled-lightblue"
        />
      </Specimen>
      <Specimen label="Busy">
        <RoundedButton label="Enviando" busy onPressed={press('busy')} testId="btn-busy" />
      </Specimen>
      <Specimen label="Label of 20 characters, and of 17">
        <RoundedButton label="Seguir con las fotos" onPressed={press('long')} testId="btn-long" />
        <RoundedButton label="Añadir el cliente" onPressed={press('seventeen')} testId="btn-17" />
      </Specimen>
      <Specimen label="CircularButton: highlighted, plain">
        <div className="kit-specimen-row">
          <CircularButton
            icon="assets/img/whitecamera.png"
            highlighted
            label={T('a11y.addPicture')}
            onPressed={press('circular-add')}
            testId="circular-add"
          />
          <CircularButton
            icon="assets/img/whitetrash.png"
            label={T('a11y.removePicture')}
            onPressed={press('circular-remove')}
            testId="circular-remove"
          />
          <CircularButton
            icon="assets/img/leftarrow.png"
            iconSize={15}
            label={T('button.back')}
            onPressed={press('circular-back')}
          />
          <CircularButton
            icon="assets/img/whiteshare.png"
            highlighted
            label={T('a11y.addDocument')}
            onPressed={press('circular-doc')}
          />
        </div>
      </Specimen>
    </>
  );
}

export default { title: 'Buttons', order: 10, Section: Buttons } satisfies KitSection;
