import { Comparer } from '../state/comparer';
import type { NewOfferModel } from '../model/new-offer-model';
import type { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import type { VehicleFields } from './new-vehicle-fields';
import type { VehicleChoice } from './vehicle-catalogue';
import {
  NO_WORK,
  vehicleView,
  type PlateNotice,
  type VehicleView,
  type VehicleWork,
} from './new-vehicle-view';

/** What a state holds; every state is a new value, none is changed once made. */
export interface VehicleStateData {
  readonly spain: boolean;
  /** The controls' bindings: each control shows its field's value and error and edits it. */
  readonly fields: VehicleFields;
  /** Brand entries, their models and the models' versions: the source of the three lists. */
  readonly catalogue: readonly VehicleModelDataItem[];
  readonly choice: VehicleChoice;
  readonly work: VehicleWork;
  readonly plateNotice: PlateNotice | undefined;
  readonly keptSince: number | undefined;
  /** Whether the vehicle is imported: the import date shows only then. */
  readonly imported: boolean;
  /** The draft, written and saved, for the pictures step: set only in the state that sent it. */
  readonly sent: NewOfferModel | undefined;
}

export type VehicleStateChange = Partial<Omit<VehicleStateData, 'spain' | 'fields'>>;

/** Everything the vehicle page draws, as one value. */
export class VehicleState extends Comparer {
  readonly kind = 'VehicleState';
  readonly view: VehicleView;

  constructor(readonly data: VehicleStateData) {
    super();
    this.view = vehicleView(data);
  }

  static initial(fields: VehicleFields, spain: boolean): VehicleState {
    return new VehicleState({
      spain,
      fields,
      catalogue: [],
      choice: {},
      work: NO_WORK,
      plateNotice: undefined,
      keptSince: undefined,
      imported: false,
      sent: undefined,
    });
  }

  /** The next state: this one with `change`; "sent" belongs to one state only. */
  with(change: VehicleStateChange): VehicleState {
    return new VehicleState({ ...this.data, sent: undefined, ...change });
  }

  /** This state with some of the work flags changed. */
  working(work: Partial<VehicleWork>): VehicleState {
    return this.with({ work: { ...this.data.work, ...work } });
  }

  override get props(): readonly unknown[] {
    const d = this.data;
    return [d.catalogue, d.choice, d.work, d.plateNotice, d.keptSince, d.imported, d.sent];
  }
}
