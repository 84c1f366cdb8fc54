import { memo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import {
  BedDouble,
  ChartColumn,
  ChevronLeft,
  ChevronRight,
  Gauge,
  Home,
  Landmark,
  TriangleAlert,
  UtensilsCrossed,
} from '@/presentation/widgets/icons.ts';
import { formatEuros } from '@/core/money.ts';
import type { Failure } from '@/core/result.ts';
import type {
  ApartmentRevenueReport,
  OccupancyReport,
  PayerRevenueReport,
  RevenueReport,
} from '@/data/models/reports.ts';
import {
  apartmentRevenueReportProvider,
  invalidateYearReports,
  occupancyReportProvider,
  payerRevenueReportProvider,
  revenueReportProvider,
} from '@/domain/providers/reportsProvider.ts';
import { payerTypeLabels } from '@/presentation/vocabulary/accounting.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { KpRefreshList } from '@/presentation/widgets/lists/KpRefreshList.tsx';
import { AccountingLogoutButton } from './accountingCommon.tsx';
import { Card, SectionTitle } from './AccountingParts.tsx';
import {
  bestOf,
  gaugeFraction,
  MONTH_INITIALS,
  MONTH_NAMES,
  occupancyBarHeight,
  occupancyShown,
  revenueBarHeight,
  roundHalfAway,
  shareOfBest,
  twelveAtMost,
  validMonth,
} from './accountingText.ts';
import common from './accounting.module.css';
import styles from './ReportsScreen.module.css';

/** The screen opens on this year, whatever the clock says. */
export const FIRST_SHOWN_YEAR = 2026;

const TEAL = '#009B8C';
const DARK_TEAL = '#006F63';
const LIGHT_GREY = '#E4E6EF';

// Built once: a change of year then draws again only the year and the four blocks.
const APP_BAR = <KpAppBar title="Rapports" actions={[<AccountingLogoutButton key="logout" />]} />;
const PREVIOUS_ICON = <ChevronLeft size={24} aria-hidden />;
const NEXT_ICON = <ChevronRight size={24} aria-hidden />;

export function ReportsScreen() {
  const [year, setYear] = useState(FIRST_SHOWN_YEAR);
  const revenue = useQuery(revenueReportProvider(year));
  const occupancy = useQuery(occupancyReportProvider(year));
  const byApartment = useQuery(apartmentRevenueReportProvider(year));
  const byPayer = useQuery(payerRevenueReportProvider(year));
  return (
    <KpScaffold appBar={APP_BAR}>
      <KpRefreshList focusable onRefresh={() => void invalidateYearReports(year)}>
        <div className={common.column}>
          <div className={styles.yearSelector}>
            <button
              type="button"
              className={styles.arrow}
              aria-label="Année précédente"
              onClick={() => setYear(year - 1)}
            >
              {PREVIOUS_ICON}
            </button>
            <h2 className={styles.year} aria-live="polite">
              {year}
            </h2>
            <button
              type="button"
              className={styles.arrow}
              aria-label="Année suivante"
              onClick={() => setYear(year + 1)}
            >
              {NEXT_ICON}
            </button>
          </div>
          <Block query={revenue} name="Chiffre d'affaires">
            {(r) => <RevenueSection report={r} />}
          </Block>
          <Block query={occupancy} name="Occupation">
            {(r) => <OccupancySection report={r} year={year} />}
          </Block>
          <Block query={byApartment} name="Recettes par logement">
            {(r) => <ApartmentSection report={r} />}
          </Block>
          <Block query={byPayer} name="Recettes par payeur">
            {(r) => <PayerSection report={r} />}
          </Block>
        </div>
      </KpRefreshList>
    </KpScaffold>
  );
}

function Block<T>({
  query,
  name,
  children,
}: {
  query: UseQueryResult<T, Failure>;
  name: string;
  children: (data: T) => ReactNode;
}) {
  // The card last drawn stays in the page, out of sight and of the accessibility tree, while
  // another year loads or fails: the next report then changes its figures in place, and the
  // browser lays out again only what changed, instead of building the whole card anew.
  const drawn = useRef<ReactNode>(null);
  const ready = !query.isError && query.data !== undefined;
  if (ready) drawn.current = children(query.data as T);
  return (
    <div className={styles.block}>
      {query.isError ? (
        <Card>
          <div className="kp-line" role="alert">
            <TriangleAlert size={20} className={common.errorIcon} aria-hidden />
            <span>{`${name} : chargement impossible.`}</span>
          </div>
        </Card>
      ) : (
        !ready && (
          <div className={styles.loadingCard}>
            <Spinner size={28} stroke={3} />
          </div>
        )
      )}
      {drawn.current !== null && (
        <div className={ready ? undefined : styles.keptAway} aria-hidden={!ready} inert={!ready}>
          {drawn.current}
        </div>
      )}
    </div>
  );
}

/**
 * One month of a chart, as one element: its bar standing on the baseline (with its figure above
 * when given) and its initial below, drawn by the stylesheet; named for screen readers.
 */
function MonthBar({
  height,
  color,
  initial,
  label,
  figure,
  current = false,
}: {
  height: number;
  color: string;
  initial: string;
  label: string;
  figure?: number;
  current?: boolean;
}) {
  return (
    <div
      className={current ? `${styles.month} ${styles.currentMonth}` : styles.month}
      style={{ '--bar-h': `${height}px`, '--bar-c': color } as CSSProperties}
      role="img"
      aria-label={label}
      data-h={height}
      data-figure={figure}
    >
      {initial}
    </div>
  );
}

const monthName = (index: number) => MONTH_NAMES[index] ?? '';
const monthInitial = (index: number) => MONTH_INITIALS[index] ?? '';

// Each report arrives on its own: a block is drawn again only when its own report changes.
const RevenueSection = memo(function RevenueSection({ report }: { report: RevenueReport }) {
  const monthly = twelveAtMost(report.monthly);
  const best = bestOf(monthly.map((m) => m.total));
  return (
    <Card label="Chiffre d'affaires">
      <SectionTitle icon={ChartColumn} text="Chiffre d'affaires" />
      <span className={styles.bigTotal}>{formatEuros(report.total)}</span>
      <span className={common.muted}>{`${report.count} facture(s) émise(s)`}</span>
      <div className={styles.miniStats}>
        <MiniStat
          icon={<BedDouble size={18} aria-hidden />}
          value={String(report.nightsTotal)}
          caption="nuitées facturées"
        />
        <MiniStat
          icon={<UtensilsCrossed size={18} aria-hidden />}
          value={String(report.mealsTotal)}
          caption="repas facturés"
        />
      </div>
      <div className={styles.bars}>
        {monthly.map((m, i) => (
          <MonthBar
            key={i}
            height={revenueBarHeight(m.total, best)}
            color={m.total > 0 ? TEAL : LIGHT_GREY}
            initial={monthInitial(i)}
            label={`${monthName(i)} : ${formatEuros(m.total)}`}
          />
        ))}
      </div>
      <hr className={styles.divider} />
      <div className={styles.quarters}>
        {report.quarterly.map((q, i) => (
          <div className={styles.quarter} key={i}>
            <span className={styles.quarterName}>{`T${q.quarter}`}</span>
            <span>{formatEuros(q.total)}</span>
          </div>
        ))}
      </div>
    </Card>
  );
});

function MiniStat({ icon, value, caption }: { icon: ReactNode; value: string; caption: string }) {
  return (
    <div className={styles.miniStat}>
      {icon}
      <span className={styles.miniValue}>{value}</span>
      <span className={styles.miniCaption}>{caption}</span>
    </div>
  );
}

const GAUGE_RADIUS = (64 - 7) / 2;
const GAUGE_LENGTH = 2 * Math.PI * GAUGE_RADIUS;

const OccupancySection = memo(function OccupancySection({ report, year }: { report: OccupancyReport; year: number }) {
  const shown = occupancyShown(report, year);
  const current = validMonth(report.currentMonth);
  const months = twelveAtMost(report.months);
  const filled = gaugeFraction(shown.rate) * GAUGE_LENGTH;
  const rateText = `${roundHalfAway(shown.rate)}%`;
  return (
    <Card label="Taux d'occupation">
      <SectionTitle icon={Gauge} text="Taux d'occupation" />
      <div className={styles.gaugeRow}>
        <div className={styles.gauge}>
          <svg
            width={64}
            height={64}
            viewBox="0 0 64 64"
            role="img"
            aria-label={`${shown.title} : ${rateText}`}
            data-fill={gaugeFraction(shown.rate)}
          >
            <circle cx={32} cy={32} r={GAUGE_RADIUS} fill="none" stroke={LIGHT_GREY} strokeWidth={7} />
            <circle
              cx={32}
              cy={32}
              r={GAUGE_RADIUS}
              fill="none"
              stroke={TEAL}
              strokeWidth={7}
              strokeDasharray={`${filled} ${GAUGE_LENGTH}`}
              transform="rotate(-90 32 32)"
            />
          </svg>
          <span className={styles.gaugeText} aria-hidden>
            {rateText}
          </span>
        </div>
        <div className={styles.gaugeTexts}>
          <span className={styles.rateTitle}>{shown.title}</span>
          <span
            className={common.muted}
          >{`Cumul ${year} : ${report.occupiedNights} / ${report.capacityNights} nuitées (${report.apartmentCount} logements)`}</span>
        </div>
      </div>
      {months.length > 0 && (
        <>
          <div className={styles.bars}>
            {months.map((m, i) => {
              const isCurrent = current !== null && i + 1 === current;
              const color = m.capacityNights === 0 ? LIGHT_GREY : isCurrent ? DARK_TEAL : TEAL;
              const figure = roundHalfAway(m.rate);
              return (
                <MonthBar
                  key={i}
                  height={occupancyBarHeight(m.rate)}
                  color={color}
                  initial={monthInitial(i)}
                  label={m.capacityNights > 0 ? `${monthName(i)} : ${figure} %` : `${monthName(i)} : non compté`}
                  figure={m.capacityNights > 0 ? figure : undefined}
                  current={isCurrent}
                />
              );
            })}
          </div>
          <p className={common.muted}>Taux mensuel — mois à venir non comptés.</p>
        </>
      )}
    </Card>
  );
});

/**
 * One entry of a block: its name and amount, an optional line below them, and the thin bar of
 * its share of the best, drawn by the stylesheet.
 */
function Entry({
  name,
  amount,
  share,
  children,
}: {
  name: string;
  amount: number;
  share: number;
  children?: ReactNode;
}) {
  return (
    <div className={styles.entry} style={{ '--share': share } as CSSProperties} data-share={share}>
      <span className={styles.entryName}>{name}</span>
      <span className={styles.entryAmount}>{formatEuros(amount)}</span>
      {children}
    </div>
  );
}

const ApartmentSection = memo(function ApartmentSection({ report }: { report: ApartmentRevenueReport }) {
  const best = bestOf(report.items.map((i) => i.total));
  return (
    <Card label="Recettes par logement">
      <SectionTitle icon={Home} text="Recettes par logement" />
      {report.items.length === 0 ? (
        <p className={common.muted}>Aucune recette sur la période.</p>
      ) : (
        report.items.map((item, i) => (
          <Entry key={i} name={item.name} amount={item.total} share={shareOfBest(item.total, best)} />
        ))
      )}
    </Card>
  );
});

const PayerSection = memo(function PayerSection({ report }: { report: PayerRevenueReport }) {
  const best = bestOf(report.items.map((i) => i.total));
  return (
    <Card label="Recettes par payeur">
      <SectionTitle icon={Landmark} text="Recettes par payeur" />
      {report.items.length === 0 ? (
        <p className={common.muted}>Aucune recette sur la période.</p>
      ) : (
        report.items.map((item, i) => (
          <Entry key={i} name={item.payerName} amount={item.total} share={shareOfBest(item.total, best)}>
            {item.payerType !== null && (
              <span
                className={styles.entryLine}
              >{`${payerTypeLabels.get(item.payerType) ?? item.payerType} · ${item.count} facture(s)`}</span>
            )}
          </Entry>
        ))
      )}
    </Card>
  );
});
