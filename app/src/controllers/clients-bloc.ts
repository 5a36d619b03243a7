import { Bloc, unhandled } from '../state/bloc';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import { Log } from '../foundation/log';
import { Util } from '../util/util';
import { ClientModel } from '../model/client-model';
import { NewOfferModel } from '../model/new-offer-model';

/** What the events and states of this controller share: the tag that keeps others' out. */
abstract class ClientsMessage extends Comparer {
  declare readonly bloc: 'clients';
}

/** The page was shown with the search criteria. */
export class InitPage extends ClientsMessage {
  readonly kind = 'InitPage';
  constructor(
    readonly dni: string,
    readonly phone: string,
    readonly email: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.dni];
  }
}
/** "Continue with this client". */
export class SelectClientEvent extends ClientsMessage {
  readonly kind = 'SelectClientEvent';
  constructor(readonly clientId: number) {
    super();
  }
}

export type ClientsEvent = InitPage | SelectClientEvent;

export class InitState extends ClientsMessage {
  readonly kind = 'InitState';
}
/** The draft made for the chosen client. */
export class SentState extends ClientsMessage {
  readonly kind = 'SentState';
  constructor(readonly offer: NewOfferModel) {
    super();
  }
}

export type ClientsState =
  InitState | LoadingState | SentState | FailSendState | FailDataState | LoginExpiredState;

/** Copies the client's details into the draft and starts saving it. */
export function startDraftFor(
  draft: NewOfferModel,
  client: { nombre: string; apellidos: string; telefono: string; dni: string; email: string },
): void {
  draft.name = client.nombre;
  draft.surname = client.apellidos;
  draft.phone = client.telefono;
  draft.dni = client.dni;
  draft.email = client.email;
  // The vehicle step saves it again; a failure here is only logged.
  draft.save().catch((error: unknown) => Log.ERROR(`the new draft cannot be saved\n${String(error)}`));
}

/** The results of a client search; the chosen client starts a new draft. */
export class ClientsBloc extends Bloc<ClientsEvent, ClientsState> {
  clients: ClientModel[] = [];
  /** The ticked client, set by the page. */
  selectedClientId: number | undefined;
  /** Whether the service answered the latest search: a failed one has found nobody yet. */
  answered = false;

  get initialState(): ClientsState {
    return new InitState();
  }

  protected async *processEvent(event: ClientsEvent): AsyncGenerator<ClientsState, void, undefined> {
    try {
      switch (event.kind) {
        case 'InitPage':
          return yield* this.search(event);
        case 'SelectClientEvent':
          // A second tap while the first draft is being made would make another.
          return yield* this.once(event, () => this.select(event.clientId));
        default:
          return unhandled(event);
      }
    } catch (error) {
      yield* Util.catchBlocRequest<ClientsState>(
        error,
        error instanceof Error ? error.stack : undefined,
        (message) => new FailSendState(message),
        () => new LoginExpiredState(),
      );
    }
  }

  private async *search({ dni, phone, email }: InitPage): AsyncGenerator<ClientsState, void, undefined> {
    this.answered = false;
    yield new LoadingState();
    this.clients = await ClientModel.find(dni, phone, email);
    this.answered = true;
    yield new InitState();
  }

  private async *select(clientId: number): AsyncGenerator<ClientsState, void, undefined> {
    yield new LoadingState();
    const client = this.clients.find((c) => c.id_clientes === clientId);
    if (!client) throw new Error(`no client ${clientId} among the results`);
    const draft = await NewOfferModel.createOffer(clientId);
    startDraftFor(draft, client);
    yield new SentState(draft);
  }
}
