import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ChartData } from './chartData';
import { curveLabel } from './chartData';
import type { MarkShape, PlayerLook } from './chartLook';

/** The largest a legend entry grows; on a phone the entries share two lines, names cut short. */
const ENTRY_MAX_PX = 160;
const GAP_PX = 8;

/**
 * Who is which curve, in at most two lines however narrow the screen: the entries share the width
 * of two rows, a name that does not fit ends in "…". Drawn only: the table under the chart says it.
 */
export function ChartLegend(props: { data: ChartData; looks: readonly PlayerLook[] }) {
  const { data, looks } = props;
  const surface = useTheme().palette.primary.dark;
  const half = Math.max(1, Math.ceil(data.players.length / 2));
  return (
    <Box
      aria-hidden="true"
      data-testid="chart-legend"
      sx={{
        display: 'grid',
        // At least `half` columns, so the entries take two rows at most.
        gridTemplateColumns: `repeat(auto-fill, minmax(min(${ENTRY_MAX_PX}px, calc((100% - ${half - 1} * ${GAP_PX}px) / ${half})), 1fr))`,
        columnGap: `${GAP_PX}px`,
        rowGap: 0.25,
        px: 1,
        pt: 1,
      }}
    >
      {data.players.map((player, index) => {
        const look = looks[index];
        if (!look) return null;
        const colour = player.out ? alpha(look.colour, 0.45) : look.colour;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: players in the store's order
            key={index}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, fontSize: 12 }}
          >
            <svg width="16" height="12" viewBox="3 0 16 12" style={{ flexShrink: 0 }} aria-hidden="true">
              <line
                x1="3"
                y1="6"
                x2="19"
                y2="6"
                stroke={colour}
                strokeWidth={player.winner ? 4 : 2}
                strokeDasharray={look.dash === 'none' ? undefined : look.dash}
              />
              <Marker shape={look.shape} colour={colour} surface={surface} />
            </svg>
            <Box
              component="span"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
            >
              {curveLabel(player)}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** The curve's marker, as the chart draws it, small. */
function Marker(props: { shape: MarkShape; colour: string; surface: string }) {
  const common = { fill: props.surface, stroke: props.colour, strokeWidth: 1.5 };
  switch (props.shape) {
    case 'circle':
      return <circle cx="11" cy="6" r="3.5" {...common} />;
    case 'square':
      return <rect x="7.5" y="2.5" width="7" height="7" {...common} />;
    case 'diamond':
      return <path d="M11 1.5 L15.5 6 L11 10.5 L6.5 6 Z" {...common} />;
    case 'triangle':
      return <path d="M11 1.5 L15.5 10 L6.5 10 Z" {...common} />;
    case 'cross':
      return <path d="M9.5 2h3v2.5h2.5v3h-2.5v2.5h-3v-2.5h-2.5v-3h2.5z" {...common} />;
    case 'star':
      return <path d="M11 1.5l1.3 3 3.2.3-2.4 2.1.7 3.1L11 8.4 8.2 10l.7-3.1-2.4-2.1 3.2-.3z" {...common} />;
    case 'wye':
      return <path d="M10 2h2v3.2l2.8 1.6-1 1.7L11 6.9 8.2 8.5l-1-1.7L10 5.2z" {...common} />;
  }
}
