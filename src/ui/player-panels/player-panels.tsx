/** The player screen's panels, bound to the services they ask. */
import type { PanelSlots } from "../player/panel-slots.tsx";
import { ActionBar, type ActionBarServices } from "./action-bar.tsx";
import { EpisodesPanel } from "./episodes-panel.tsx";
import { QualitySheet } from "./quality-sheet.tsx";
import { RelatedPanel, type RelatedPanelServices } from "./related-panel.tsx";
import { SettingsMenu } from "./settings-menu.tsx";
import { UploaderSpace, type UploaderSpaceServices } from "./uploader-space.tsx";

/**
 * One `api` object has to satisfy the service types of three panels; it is handed on whole, and
 * each panel sees only the methods its own type names.
 */
export interface PlayerPanelServices {
  readonly api: UploaderSpaceServices & ActionBarServices & RelatedPanelServices;
  readonly auth: { isLoggedIn(): boolean };
}

/**
 * The services are captured in the slot functions, so the player passes only the slot props. Call
 * this once and keep the result: each call makes new component functions, and Preact remounts a
 * component whose function has changed, losing its state.
 */
export function createPlayerPanels({ api, auth }: PlayerPanelServices): PanelSlots {
  return {
    Episodes: (props) => <EpisodesPanel {...props} />,
    SettingsMenu: (props) => <SettingsMenu {...props} />,
    QualitySheet: (props) => <QualitySheet {...props} />,
    Uploader: (props) => <UploaderSpace {...props} services={api} />,
    Related: (props) => (
      <RelatedPanel bvid={props.bvid} services={api} chooseVideo={props.chooseVideo} close={props.close} />
    ),
    ActionBar: (props) => <ActionBar {...props} services={api} auth={auth} />,
  };
}
