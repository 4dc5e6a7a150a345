import { Box } from '@mui/material';
import type { Int } from '../models/int';
import { visuallyHidden } from '../ui/visuallyHidden';
import { type ChartData, curveLabel, entryLabel } from './chartData';

/** The chart's figures for a screen reader: one row per entry, one column per player. */
export function ChartTable(props: { data: ChartData; limit: Int }) {
  const { data, limit } = props;
  return (
    <Box component="table" sx={visuallyHidden}>
      <caption>{`Running totals; the limit is ${limit}`}</caption>
      <thead>
        <tr>
          <th scope="col">Entry</th>
          {data.players.map((player, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: players in the store's order
            <th scope="col" key={index}>
              {curveLabel(player)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {Array.from({ length: data.entries }, (_, entry) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one row per entry number
          <tr key={entry}>
            <th scope="row">{entryLabel(entry)}</th>
            {data.players.map((player, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: players in the store's order
              <td key={index}>{player.totals[entry]?.toString() ?? ''}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </Box>
  );
}
