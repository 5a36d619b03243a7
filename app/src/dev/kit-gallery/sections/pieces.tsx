/*
 * Draws one section of the kit gallery: text pieces, dividers and layout boxes, the busy
 * indicator, remote and bundled pictures, and picture hints, each group in a labelled Specimen.
 * The component takes no props and keeps no state. Its sample texts are fixed Spanish strings that
 * do not pass through T, so they stay the same in whatever language the gallery is shown. The
 * default export hands the component to the gallery with its title and order.
 */
import type { ReactNode } from 'react';
import { Assets } from '../../../controls/assets';
import { RemoteImage } from '../../../controls/remote-image';
import {
  BarDivider,
  TextBullet,
  TitleContent,
  TitleUpperCase,
  TitleUpperCaseBig,
} from '../../../controls/titles';
import {
  CenterLeft,
  ColorContainer,
  HorizontalLine,
  HorizontalSpace,
  SpaceBetweenRow,
} from '../../../controls/layout';
import { AppTheme } from '../../../controls/app-theme';
import { Loading } from '../../../dialogs/loading';
import { PictureHints } from '../../../controls/picture-hints';
import { Specimen } from '../gallery-parts';
import type { KitSection } from '../kit-gallery';

function Pieces(): ReactNode {
  // The first Loading has no size, so it takes the natural class and follows its parent's box,
  // while the others sit in squares of 20, 30 and 48. The three RemoteImage cases share one size
  // and each has a span with its own test id, so a test can find one case alone. The picture grid
  // is built from Assets.names and uses the name as React key, so names must be unique there.
  return (
    <>
      <Specimen label="BarDivider">
        <BarDivider />
      </Specimen>
      <Specimen label="Texts">
        <SpaceBetweenRow>
          <TextBullet text="03/05/2019" />
          <TextBullet text="125.000 Km" />
        </SpaceBetweenRow>
        <TitleContent text="María Fernández" />
        <TitleUpperCase text="Datos del vehículo" />
        <TitleUpperCaseBig text="DOCUMENTACIÓN" />
        <CenterLeft>
          <span>Izquierda</span>
          <HorizontalSpace width={10} />
          <span>y espacio</span>
        </CenterLeft>
        <HorizontalLine color={AppTheme.lineGrey} />
        <ColorContainer color={AppTheme.darkBlue} inset={8}>
          <span style={{ color: '#ffffff' }}>ColorContainer</span>
        </ColorContainer>
      </Specimen>
      <Specimen label="Loading: natural, 20, 30, 48" testId="loading">
        <div className="kit-specimen-row" style={{ background: '#d6e1e6', padding: 8 }}>
          <Loading />
          <Loading size={20} />
          <Loading size={30} />
          <Loading size={48} />
        </div>
      </Specimen>
      <Specimen label="RemoteImage: no address, a picture, an address that fails">
        <div className="kit-specimen-row">
          <span data-testid="remote-empty">
            <RemoteImage url="" width={104} height={70} />
          </span>
          <span data-testid="remote-ok">
            <RemoteImage url={Assets.url('assets/img/welcome.png')} width={104} height={70} alt="Vehículo" />
          </span>
          <span data-testid="remote-broken">
            <RemoteImage url="/no/such/picture.jpg" width={104} height={70} />
          </span>
        </div>
      </Specimen>
      <Specimen label="Pictures" testId="pictures">
        <div className="kit-picture-grid">
          {Assets.names.map((name) => (
            <div key={name} className="kit-picture-cell">
              <span>
                <img src={Assets.url(name)} alt="" />
              </span>
              <span>{name}</span>
            </div>
          ))}
        </div>
      </Specimen>
      <Specimen label="PictureHints: one, all three, on the camera page's background" testId="picture-hints">
        <div style={{ background: '#022130', padding: '12px 0 0' }}>
          <PictureHints hints={['blurred']} />
          <PictureHints hints={['blurred', 'dark', 'glare']} />
        </div>
      </Specimen>
    </>
  );
}

/**
 * The satisfies check holds the object to KitSection at compile time without widening its type.
 */
export default { title: 'Pieces and pictures', order: 40, Section: Pieces } satisfies KitSection;
