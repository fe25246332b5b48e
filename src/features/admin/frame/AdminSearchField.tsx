/*
 * Renders a controlled search field: the text lives in the caller and each edit goes out through
 * onChange. Enter and the arrow button both call onSearch without an argument, so the caller
 * searches with the value it holds at that moment. The field itself starts no search while the
 * user types.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';

/** One-line search with a search key on the keyboard and an arrow button at its end. */
export function AdminSearchField({
  value,
  onChange,
  onSearch,
  label,
  hint,
  buttonTooltip,
  testKey,
}: {
  value: string;
  onChange: (value: string) => void;
  onSearch: () => void;
  /**
   * Optional floating label; without it the hint also serves as the accessible name of the input.
   */
  label?: string;
  hint: string;
  /**
   * Also the accessible name of the arrow button, which has no text of its own.
   */
  buttonTooltip: string;
  testKey?: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Keeps Enter from submitting a surrounding form on top of starting the search.
          e.preventDefault();
          onSearch();
        }
      }}
      slotProps={{
        htmlInput: {
          enterKeyHint: 'search',
          'aria-label': label ?? hint,
          'data-key': testKey,
          type: 'search',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={buttonTooltip}>
                <IconButton aria-label={buttonTooltip} edge="end" onClick={onSearch}>
                  <ArrowForwardRounded />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
      sx={{ my: '8px' }}
    />
  );
}
