import type { ReactNode } from 'react';
import type { ClientModel } from '../model/client-model';
import { CheckBox } from './check-box';
import { TextBullet } from './titles';
import './client-item.css';

/** One client of the search results: ticking it chooses it; unticking does nothing. */
export function ClientItem({
  client,
  selected,
  onSelect,
}: {
  client: ClientModel;
  selected: boolean;
  onSelect: (id: number) => void;
}): ReactNode {
  return (
    <div className="client-item" data-testid="client-item">
      <CheckBox ticked={selected} onChanged={(ticked) => ticked && onSelect(client.id_clientes)}>
        <div className="client-item-text">
          <b className="client-item-name">
            {client.nombre} {client.apellidos}
            {client.dni && ` (${client.dni})`}
          </b>
          <div className="client-item-contact">
            {/* A detail the client did not give leaves no empty bullet. */}
            {client.telefono && <TextBullet text={client.telefono} />}
            {client.email && <TextBullet text={client.email} />}
          </div>
        </div>
      </CheckBox>
    </div>
  );
}
