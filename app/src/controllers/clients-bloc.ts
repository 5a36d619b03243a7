import { Bloc } from '../state/bloc';
import { Comparer } from '../state/comparer';
import { Log } from '../foundation/log';
import { Util } from '../util/util';
import { ClientModel } from '../model/client-model';
import { NewOfferModel } from '../model/new-offer-model';

export abstract class ClientsEvent extends Comparer {}
/** The page was shown with the search criteria. */
export class InitPage extends ClientsEvent {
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
export class SelectClientEvent extends ClientsEvent {
  constructor(readonly clientId: number) {
    super();
  }
}

export abstract class ClientsState extends Comparer {}
export class InitState extends ClientsState {}
export class LoadingState extends ClientsState {}
/** The draft made for the chosen client. */
export class SentState extends ClientsState {
  constructor(readonly offer: NewOfferModel) {
    super();
  }
}
export class FailSendState extends ClientsState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
export class FailDataState extends ClientsState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, undefined];
  }
}
export class LoginExpiredState extends ClientsState {}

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
  private selecting = false;

  get initialState(): ClientsState {
    return new InitState();
  }

  protected async *processEvent(event: ClientsEvent): AsyncGenerator<ClientsState, void, undefined> {
    try {
      if (event instanceof InitPage) yield* this.search(event);
      else if (event instanceof SelectClientEvent) yield* this.select(event.clientId);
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
    yield new LoadingState();
    this.clients = await ClientModel.find(dni, phone, email);
    yield new InitState();
  }

  private async *select(clientId: number): AsyncGenerator<ClientsState, void, undefined> {
    // A second tap while the first draft is being made would make another.
    if (this.selecting) return;
    this.selecting = true;
    try {
      yield new LoadingState();
      const client = this.clients.find((c) => c.id_clientes === clientId);
      if (!client) throw new Error(`no client ${clientId} among the results`);
      const draft = await NewOfferModel.createOffer(clientId);
      startDraftFor(draft, client);
      yield new SentState(draft);
    } finally {
      this.selecting = false;
    }
  }
}
