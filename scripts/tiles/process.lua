-- What the street basemap keeps of an OpenStreetMap extract: streets with their class and name,
-- water, parks, buildings and place names; the layers the map's style draws beneath our own.
node_keys = { "place" }

local MAJOR = { motorway = 10, trunk = 10, primary = 10, secondary = 11, tertiary = 12 }
local STREETS = {
  motorway = true, trunk = true, primary = true, secondary = true, tertiary = true, unclassified = true,
  residential = true, living_street = true, service = true, pedestrian = true,
  motorway_link = true, trunk_link = true, primary_link = true, secondary_link = true, tertiary_link = true,
}

function init_function() end
function exit_function() end

function node_function(node)
  local place = node:Find("place")
  if place == "suburb" or place == "neighbourhood" or place == "quarter" or place == "locality" then
    node:Layer("place", false)
    node:Attribute("class", place)
    node:Attribute("name", node:Find("name"))
  end
end

function way_function(way)
  local highway = way:Find("highway")
  local natural = way:Find("natural")
  local leisure = way:Find("leisure")
  local landuse = way:Find("landuse")
  if STREETS[highway] then
    local class = highway:gsub("_link$", "")
    way:Layer("transportation", false)
    way:Attribute("class", class)
    local name = way:Find("name")
    if name ~= "" then way:Attribute("name", name) end
    way:MinZoom(MAJOR[class] or 13)
  elseif natural == "water" or landuse == "reservoir" or landuse == "basin" or way:Find("waterway") == "riverbank" then
    way:Layer("water", true)
  elseif leisure == "park" or leisure == "garden" or landuse == "grass" or landuse == "forest" or natural == "wood" then
    way:Layer("park", true)
    local name = way:Find("name")
    if name ~= "" then way:Attribute("name", name) end
  elseif way:Find("building") ~= "" then
    way:Layer("building", true)
  end
end
