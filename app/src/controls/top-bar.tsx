/*
 * Draws the bar at the top of a page in one of three forms, chosen by comparing `type` with the
 * shared instances. Each form builds on `TitleBar`, and two of them add a line and a second region
 * holding either the caller's filter or the step indicators. Button actions come from the context
 * read by `useTitleBarActions`, except that the exit action differs by form.
 */
import type { ReactNode } from 'react';
import { AppTheme } from './app-theme';
import { HorizontalLine } from './layout';
import type { ScaffoldKey } from './scaffold-key';
import { TabNavBar } from './tab-nav-bar';
import { TitleBar } from './title-bar';
import { useTitleBarActions } from './title-bar-actions';

/** The three forms of the top bar. */
export class TOP_BAR_TYPES {
  static readonly TITLE = new TOP_BAR_TYPES('TITLE', 52);
  static readonly FILTER = new TOP_BAR_TYPES('FILTER', 139);
  static readonly TABS = new TOP_BAR_TYPES('TABS', 139);

  /**
   * Listed after the instances because static fields are initialised in order.
   */
  static readonly values: readonly TOP_BAR_TYPES[] = [
    TOP_BAR_TYPES.TITLE,
    TOP_BAR_TYPES.FILTER,
    TOP_BAR_TYPES.TABS,
  ];

  private constructor(
    readonly name: string,
    readonly height: number,
  ) {}

  toString(): string {
    return `TOP_BAR_TYPES.${this.name}`;
  }
}

export function TopBar({
  type,
  selectedStep = 0,
  filter,
  back = false,
  clientStep,
}: {
  /** The page's scaffold, for the messages of the bar's actions. */
  scaffoldKey: ScaffoldKey;
  type: TOP_BAR_TYPES;
  /**
   * Used by TABS alone, as `filter` is by FILTER and `back` by TITLE. Step 0 is the client step,
   * so where that step is hidden the default lights no tab.
   */
  selectedStep?: number;
  filter?: ReactNode;
  back?: boolean;
  /** Only for the kit gallery: the client step regardless of the session. */
  clientStep?: boolean;
}): ReactNode {
  // Both two-part forms get the shadow; the plain title form goes without.
  const shadow = type !== TOP_BAR_TYPES.TITLE;
  const actions = useTitleBarActions();
  return (
    <div
      className={shadow ? 'kit-top-bar kit-shadow' : 'kit-top-bar'}
      style={{ height: type.height }}
      data-type={type.name}
    >
      {type === TOP_BAR_TYPES.TITLE && (
        <TitleBar onExit={back ? actions.back : undefined} onSignOut={actions.signOut} />
      )}
      {type === TOP_BAR_TYPES.FILTER && (
        <>
          <TitleBar onSignOut={actions.signOut} />
          <HorizontalLine color={AppTheme.lineGrey} />
          <div className="kit-top-bar-region">{filter}</div>
        </>
      )}
      {type === TOP_BAR_TYPES.TABS && (
        <>
          <TitleBar onExit={actions.abortOffer} onSignOut={actions.signOut} />
          <HorizontalLine color={AppTheme.lineGrey} />
          <div className="kit-top-bar-region">
            <TabNavBar selectedStep={selectedStep} clientStep={clientStep} />
          </div>
        </>
      )}
    </div>
  );
}
