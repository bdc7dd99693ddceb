import { Table, Text } from '@mantine/core';
import {
  createColumnHelper,
  FlexRender,
  tableFeatures,
  useTable,
  type ColumnDef,
  type RowData,
} from '@tanstack/react-table';

const features = tableFeatures({});
type Features = typeof features;

/** The column helper of a table of `Row`s. */
export const columnsOf = <Row extends RowData>() => createColumnHelper<Features, Row>();

interface DataTableProps<Row extends RowData> {
  /** Names the table for screen readers (shown above it). */
  caption: string;
  // The helper's columns carry each cell's own value type.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  columns: ColumnDef<Features, Row, any>[];
  rows: Row[];
  /** A row's lasting id, so a row keeps its place (and focus) when the list is asked again. */
  rowId?: (row: Row) => string;
  /** Shown in place of the rows when there are none. */
  empty: string;
}

/** A table of records: TanStack Table's model, drawn with Mantine's table. */
export function DataTable<Row extends RowData>({
  caption,
  columns,
  rows,
  rowId,
  empty,
}: DataTableProps<Row>) {
  const table = useTable({
    features,
    columns,
    data: rows,
    ...(rowId ? { getRowId: (row: Row) => rowId(row) } : {}),
  });
  return (
    <Table.ScrollContainer minWidth={600}>
      <Table striped highlightOnHover captionSide="top">
        <Table.Caption>{caption}</Table.Caption>
        <Table.Thead>
          {table.getHeaderGroups().map((group) => (
            <Table.Tr key={group.id}>
              {group.headers.map((header) => (
                <Table.Th key={header.id} scope="col">
                  {header.isPlaceholder ? null : <FlexRender header={header} />}
                </Table.Th>
              ))}
            </Table.Tr>
          ))}
        </Table.Thead>
        <Table.Tbody>
          {rows.length === 0 ? (
            <Table.Tr>
              <Table.Td colSpan={columns.length}>
                <Text c="dimmed">{empty}</Text>
              </Table.Td>
            </Table.Tr>
          ) : (
            table.getRowModel().rows.map((row) => (
              <Table.Tr key={row.id}>
                {row.getAllCells().map((cell) => (
                  <Table.Td key={cell.id}>
                    <FlexRender cell={cell} />
                  </Table.Td>
                ))}
              </Table.Tr>
            ))
          )}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}
